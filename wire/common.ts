// The app-wide calls of common/: banners, settings and the app version.

/** A banner of common/adv. */
export interface Banner {
  adv_img: string
  /** a screen path with query, opened when the banner is tapped */
  go_url: string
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
