// The push settings' rules: the record as switches and lists, hours as texts, the limits.
import type { PushSetting, PushSettingSaveFields, PushType } from '@wire'

export const PUSH_TYPES: readonly PushType[] = ['rss', 'monitor']
export const HOURS_MAX = 10
export const EMAILS_MAX = 3

export interface PushForm {
  emailStatus: boolean
  wxStatus: boolean
  workDay: boolean
  timeList: string[]
  emailList: string[]
}

/** The screen's state from a record; no record is everything off and empty. */
export function formOf(rec: PushSetting | null | undefined): PushForm {
  if (!rec) return { emailStatus: false, wxStatus: false, workDay: false, timeList: [], emailList: [] }
  return {
    emailStatus: rec.emailStatus !== 'N',
    wxStatus: rec.wxStatus !== 'N',
    workDay: rec.workDay !== 'N',
    timeList: (rec.timeList ?? []).map(String),
    emailList: (rec.emailList ?? []).filter(e => e !== ''),
  }
}

const yn = (on: boolean) => (on ? 'Y' : 'N')

export function saveFields(f: PushForm, pushType: PushType): Omit<PushSettingSaveFields, 'uid' | 'ucode'> {
  return {
    pushType,
    emailStatus: yn(f.emailStatus),
    wxStatus: yn(f.wxStatus),
    workDay: yn(f.workDay),
    timeList: f.timeList.join(','),
    emailList: f.emailList.join(','),
  }
}

/** The hour text of a picked "HH:MM": 08:00 gives "8", 00:00 gives "0", 13:00 gives "13". */
export const hourOf = (time: string) => (time[0] === '0' ? time[1] : time.slice(0, 2))

/** How a listed hour shows: "8" as 08:00, "13" as 13:00. */
export const hourLabel = (h: string) => (h.length === 1 ? '0' + h : h) + ':00'

/** A plausible address: something@domain.tld, no blanks. */
export const EMAIL_FORM = /^[^\s@,]+@[^\s@,]+\.[^\s@,]+$/

/** Why an address cannot be added; null when it can. */
export function emailAddError(address: string): string | null {
  if (address === '') return '请填写邮箱'
  if (!EMAIL_FORM.test(address)) return '邮箱格式不正确'
  return null
}
