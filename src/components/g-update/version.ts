// Version texts such as "1.10.0": compared part by part from the left, a missing or
// non-numeric part counting 0, so 1.2 equals 1.2.0 and 1.10.0 is newer than 1.9.9.

const parts = (v: unknown) =>
  String(v ?? '')
    .split('.')
    .map(p => {
      const n = Number(p)
      return Number.isFinite(n) ? n : 0
    })

/** True when `target` is newer than `installed`; equal or older is not newer. */
export function isNewerVersion(target: unknown, installed: unknown): boolean {
  const a = parts(target)
  const b = parts(installed)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x < y) return false
    if (x > y) return true
  }
  return false
}
