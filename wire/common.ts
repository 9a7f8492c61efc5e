// The app-wide calls of common/: banners, settings, the app version, agreements, prices, points tasks.
// Also the envelope every answer comes in, the form fields, the session and the user record.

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
  /** when a paid membership ends, epoch seconds; absent or 0 when the level has no end */
  level_end_time?: number
  point: { avail: number; [extra: string]: unknown }
  /** comma-joined ids of the workbench applications */
  appfunction: string
  companyInfo: CompanyInfo | Record<string, never>
  [extra: string]: unknown
}

/** A banner of common/adv. */
export interface Banner {
  adv_img: string
  /** a screen path with query, opened when the banner is tapped */
  go_url: string
  title?: string
}

/** common/adv: banners by position id ("3" home, "4" lists and details). */
export type AdvData = Record<string, { img_list: Banner[] } | undefined>

/** common/setting: the settings record; the fields the client reads. */
export interface SettingInfo {
  /** hot words joined by "," */
  hot_search: string
  /** notice catalog ids of the search categories 招标, 中标, 预计采购, 合同到期 */
  tenderMark_es_id: string
  bidMark_es_id: string
  yj_buy_ids: string
  contract_es_id: string
  /** the VIP project catalog */
  vip_es_id?: string
  /** customer-service hotline */
  hotline?: string
  /** address of the customer-service QR picture */
  kefu?: string
  [extra: string]: unknown
}

/** common/app: the newest app version. Both platforms compare against android_version. */
export interface AppVersionInfo {
  android_version: string
  /** "N": the user may postpone; anything else makes the update compulsory */
  android_updateType: string
  android_downUrl: string
  ios_updateType: string
  ios_downUrl: string
}

/** common/agree: `type` user, private or vipUser; data is the HTML text. */
export type AgreeType = 'user' | 'private' | 'vipUser'

/** common/bank */
export interface BankAccount {
  account_name: string
  bank_name: string
  account_no: string
  bank_no: string
}

/** common/member_level */
export interface MemberLevel {
  id: number
  name: string
  ico_url: string
}

export interface MemberSpec {
  name: string
  /** yuan */
  price: number
  ori_price: number
  /** months */
  num: number
}

export interface MemberProduct {
  name: string
  spec: MemberSpec[]
}

/** An element of common/member_level_price's data; the answer also carries `tel` and `kefu`. */
export interface MemberPrice {
  level_id: number
  level_name: string
  product: MemberProduct[]
}

export interface MemberPriceExtras {
  tel: string
  kefu: string
}

/** common/getMemberLimit */
export interface MemberLimit {
  priceList: Record<string, { name: string; price: string }>
  limitList: Array<{ name: string; child: Array<{ name: string; level_config: Record<string, { num: number; have: 'Y' | 'N' }> }> }>
}

/** common/point_task */
export interface PointTask {
  name: string
  point: number
  remark: string
  ico_url: string
}

/** common/old_industry */
export interface OldIndustry {
  old_id: number
  name: string
}

/** common/homeIndustry */
export interface HomeIndustry {
  es_tag: string
  name: string
  keyword: string
}

/** common/partner */
export interface Partner {
  id: number
  name: string
  logo: string
}

/** wx/jsApiInfo: the configuration of the WeChat JS interface for `url`. */
export interface WxConfig {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
}
