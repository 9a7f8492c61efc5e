// Masking of what a level may not see. Every masked value contains "**", which the client tests for.
// The rule (which level sees what) is here once: callers pass the caller's level and the value.
import type { LevelRule } from './levels.ts'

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

/** A company or unit name as the level may see it. */
export const nameFor = (level: LevelRule, name: string) => (level.seesNames ? name : maskName(name))

/** A contact person's name as the level may see it. */
export const personFor = (level: LevelRule, name: string) => (level.seesNames ? name : maskPerson(name))

/** A phone number as the level may see it. */
export const phoneFor = (level: LevelRule, tel: string) => (level.seesPhones ? tel : maskPhone(tel))

/** A title as the level may see it: the unit it names masked wherever it occurs. */
export const titleFor = (level: LevelRule, title: string, unit: string) =>
  level.seesNames || !unit ? title : title.split(unit).join(maskName(unit))
