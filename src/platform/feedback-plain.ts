// What the user still sees when Vant's toast code cannot be had (a dropped connection): the
// message in a plain box.

let box: HTMLDivElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined

export function plainToast(text: string, duration = 1000) {
  if (!box) {
    box = document.createElement('div')
    box.className = 'plain-toast'
    box.setAttribute('role', 'status')
    Object.assign(box.style, {
      position: 'fixed',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      zIndex: '3000',
      maxWidth: '70%',
      padding: '8px 12px',
      borderRadius: '8px',
      background: 'rgba(0, 0, 0, 0.7)',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '20px',
      textAlign: 'center',
      pointerEvents: 'none',
    })
  }
  box.textContent = text
  document.body.appendChild(box)
  clearTimeout(timer)
  timer = setTimeout(() => box?.remove(), duration)
}
