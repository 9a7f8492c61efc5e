// Records as the service sends them. Both the client's endpoint catalog and the stand-in
// service import these, so a field renamed on one side breaks the build of the other.

export type Status = number | string

export interface Envelope<T = unknown> {
  status: Status
  msg: string
  data: T
  [extra: string]: unknown
}

/** A field value as the form encoding carries it. */
export type FieldValue = string | number | boolean | null | undefined | Array<string | number>
export type Fields = Record<string, FieldValue>

/** Session fields of every call that acts for the user. */
export interface SessionFields {
  uid: string
  ucode: string
}

export interface LevelRow {
  levelId: number | string
  page: number | string
}

export type ListKey = 'index' | 'project' | 'supplier' | 'buyer' | 'agent' | 'company'

/** The level permission table: only page.search.<listKey>.level is read by the client. */
export interface LevelTable {
  page: { search: Partial<Record<ListKey, { level: LevelRow[] }>> & Record<string, { level: LevelRow[] }> }
  [extra: string]: unknown
}

/** Identity information kept on the user record (may be an empty object). */
export interface CompanyInfo {
  name?: string
  provinceCode?: number | string
  cityCode?: number | string
  address?: string
  /** comma-joined company type ids */
  type?: string
  /** comma-joined business type tags */
  industry?: string
  jobPosition?: string
}

/** The user record of member/get_user_info, kept on the device as `userInfo`. */
export interface UserInfo {
  uid: string
  account: string
  mobile: string
  email: string
  level_id: number
  point: { avail: number; [extra: string]: unknown }
  /** comma-joined ids of the workbench applications */
  appfunction: string
  companyInfo: CompanyInfo | Record<string, never>
  [extra: string]: unknown
}

export * from './account'

export * from './search'
export * from './company'
export * from './project'
export * from './common'
export * from './member'
