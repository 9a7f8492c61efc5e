// Masking of what a level may not see. Every masked value contains "**", which the client tests for.

/** A company or unit name with its middle hidden: "北京**有限公司". */
export function maskName(name: string): string {
  if (name === '') return ''
  const chars = [...name]
  if (chars.length <= 3) return chars[0] + '**'
  const keepEnd = Math.min(4, Math.max(1, chars.length - 4))
  return chars.slice(0, 2).join('') + '**' + chars.slice(chars.length - keepEnd).join('')
}

/** A person's name: "张**". */
export const maskPerson = (name: string) => (name === '' ? '' : [...name][0] + '**')

/** A phone number with its middle digits hidden: "138****5678", "0571-****5678". */
export function maskPhone(tel: string): string {
  if (tel === '') return ''
  const m = /^(\d{3,4}-)?(\d+)$/.exec(tel)
  if (!m) return '****'
  const [, area = '', digits] = m
  if (area) return area + '****' + digits.slice(-4)
  return digits.slice(0, 3) + '****' + digits.slice(-4)
}
