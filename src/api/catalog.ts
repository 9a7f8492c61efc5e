import type {
  AdvData,
  AppVersionInfo,
  CatalogItem,
  NoticeItem,
  SearchReq,
  SettingInfo,
  LoginData,
  MobileFields,
  PasswordLoginFields,
  RegisterFields,
  ResetPwdFields,
  UserInfo,
} from '@wire'
import type {
  CompanyContactReq,
  CompanyCount,
  CompanyDetail,
  CompanyMarkCancelFields,
  CompanyMarkFields,
  CompanyMonitorAddFields,
  CompanyPageReq,
  CompanyRelationReq,
  CompanyReq,
  ContactItem,
  ExProjectDetail,
  ExProjectDetailReq,
  ExProjectMarkReq,
  ExProjectNotice,
  NoticeDetail,
  NoticeDetailReq,
  NoticeMarkCancelFields,
  NoticeMarkFields,
  PartnerItem,
} from '@wire'
import type {
  CompanySearchReq,
  EnterpriseItem,
  ExProjectItem,
  ExProjectSearchReq,
  ExStageItem,
  IndustryItem,
  KeywordSubCancelFields,
  KeywordSubFields,
  ProjectSearchReq,
  ProjectStageItem,
  SessionFields,
  TradePartyItem,
  TradePartyReq,
} from '@wire'
import type { CompanyTypeItem, MemberLevel } from '@wire'
import type {
  AgreeType,
  BankAccount,
  CatalogGroup,
  HomeIndustry,
  MemberLimit,
  MemberPrice,
  OldIndustry,
  OnlyCount,
  Partner,
  PointTask,
  WxConfig,
} from '@wire'
import type {
  CheckinResult,
  CheckinStatus,
  CollectItem,
  CompanyMarkRecord,
  CompanyMonitorRecord,
  CustomerItem,
  CustomerListFields,
  EditAccountFields,
  EditCompanyFields,
  EditMobileFields,
  LogoffFields,
  EditUserInfoFields,
  FeedbackFields,
  KeywordResultFields,
  KeywordSubEditFields,
  KeywordSubMark,
  KeywordSubscription,
  MemberPageFields,
  MonitorGroup,
  MonitorGroupFields,
  MonitorListFields,
  MonitoredCompany,
  NoticeMarkRecord,
  PointListFields,
  PointRecord,
  PushSetting,
  PushSettingFields,
  PushSettingSaveFields,
  ReleaseItem,
  ReleaseListFields,
  SubCompanyResultFields,
  WxBinding,
} from '@wire'
import type { AlertCounts, AlertNew, AlertScopeFields } from '@wire'
import type { MailFault, MailFaultFields, PushDeviceFields, PushDeviceRemoveFields, TestClockFields, VapidKey } from '@wire'
import { G, P } from './define'

// The endpoint catalog: one call per row, in the catalog's order, with the names and paths the
// service knows. Each call takes one field map and gives the envelope of its answer.

export { catalogPaths } from './define'
// the calls of the first screen live apart, so that the first load carries none of the others
export { getAdv, getAuth, getEsCatalog, getSearch } from './first'

export const getAccountLogin = P<LoginData, PasswordLoginFields>('common/password_login')
/**
 * The data may be null instead of an empty list, here and in the other search rows typed with
 * null, so callers must handle null before they loop.
 */
export const getAgent = P<TradePartyItem[] | null, TradePartyReq>('search/agent')
export const getAgree = P<string, { type: AgreeType }>('common/agree')
export const getAppVer = P<AppVersionInfo>('common/app')
export const getBank = P<BankAccount[]>('common/bank')
/**
 * Can be refused without any transport error: past the level's quota of monitored notices the
 * envelope answers status 2, so callers must look at the status before using the record.
 */
export const getBidMonitoAdd = P<NoticeMarkRecord, NoticeMarkFields>('memberMonitor/mark_add')
export const getBidMonitoCancel = P<null, NoticeMarkCancelFields>('memberMonitor/mark_cancel')
/**
 * Takes the same fields as the add call, while cancelling has a field type of its own. Null is a
 * regular answer here.
 */
export const getBidMonitoHas = P<NoticeMarkRecord | null, NoticeMarkFields>('memberMonitor/mark_has')
export const getBindWx = P<WxBinding, SessionFields>('memberPush/subscribe')
export const getBuyer = P<TradePartyItem[] | null, TradePartyReq>('search/buyer')
export const getCatalogInfo = P<CatalogGroup[]>('search/get_catalog')
/**
 * Shares its answer and field types with getCompanyNj, getCompanyTenderMark and
 * getCompanyfailBidMark. Only the path tells the four apart, so the compiler will not notice if
 * two are swapped.
 */
export const getCompanyBidMark = P<NoticeItem[], CompanyPageReq>('company/bidMark')
export const getCompanyContact = P<ContactItem[], CompanyContactReq>('company/contact')
export const getCompanyCount = P<CompanyCount, CompanyReq>('company/count')
export const getCompanyDetaill = P<CompanyDetail, CompanyReq>('company/index')
export const getCompanyHas = P<CompanyMarkRecord | null, CompanyMarkFields>('memberRss/company_has')
/**
 * Adds the company subscription, despite Has in its name; the call that asks whether one exists is
 * getCompanyHas.
 */
export const getCompanyHasRss = P<CompanyMarkRecord, CompanyMarkFields>('memberRss/company_add')
export const getCompanyHasRssCancel = P<null, CompanyMarkCancelFields>('memberRss/company_cancel')
export const getCompanyMonitor = P<CompanyMonitorRecord, CompanyMonitorAddFields>('memberMonitor/company_add')
/**
 * Has the same types as getCompanyHasRssCancel but a different path: this one is under
 * memberMonitor, the other under memberRss.
 */
export const getCompanyMonitorCancel = P<null, CompanyMarkCancelFields>('memberMonitor/company_cancel')
export const getCompanyMonitorHas = P<CompanyMonitorRecord | null, CompanyMarkFields>('memberMonitor/company_has')
export const getCompanyNj = P<NoticeItem[], CompanyPageReq>('company/planTenderMark')
export const getCompanySearch = P<EnterpriseItem[] | null, CompanySearchReq>('search/company')
/**
 * Typed exactly like getCompanyContact, so only the path recContact keeps the two lists of
 * contacts apart.
 */
export const getCompanyTel = P<ContactItem[], CompanyContactReq>('company/recContact')
export const getCompanyTenderMark = P<NoticeItem[], CompanyPageReq>('company/tenderMark')
export const getCompanyTypeInfo = P<CompanyTypeItem[]>('search/get_company_type')
export const getCompanyfailBidMark = P<NoticeItem[], CompanyPageReq>('company/failBidMark')
export const getConfig = P<SettingInfo>('common/setting')
export const getCustomerList = P<CustomerItem[], CustomerListFields>('member/get_customer')
/**
 * Asks for the SMS of the forgotten-password path, as getVCode does for registration. The data is
 * typed unknown, so callers should rely on the envelope's status and msg.
 */
export const getCzCode = P<unknown, MobileFields>('common/send_forgot_sms')
/**
 * The edit calls carry no data back; their type is null on success too, so the outcome has to be
 * read from the envelope.
 */
export const getEditCompany = P<null, EditCompanyFields>('member/edit_company')
export const getEditInfo = P<null, EditUserInfoFields>('member/edit_user_info')
export const getEditMobile = P<null, EditMobileFields>('member/edit_mobile')
export const getEditUserName = P<null, EditAccountFields>('member/edit_account')
export const getExProject = P<ExProjectItem[] | null, ExProjectSearchReq>('project/index')
export const getExProjectDetail = P<ExProjectDetail, ExProjectDetailReq>('project/info')
/**
 * The capital J belongs to the path. The catalog test compares paths as exact strings, so changing
 * the case breaks the match with the route.
 */
export const getExProjectStep = P<ExStageItem[]>('search/get_duJia_project_stage')
export const getExProjectTencent = P<ExProjectNotice[], ExProjectMarkReq>('project/mark')
export const getForgetReset = P<null, ResetPwdFields>('common/reset_pwd')
export const getGcCatalog = P<CatalogItem[]>('search/get_gc_catalog')
export const getGcIndustry = P<OldIndustry[]>('common/old_industry')
export const getInDetail = P<PointRecord[], PointListFields>('member/point')
export const getInTask = P<PointTask[]>('common/point_task')
/**
 * The id may be a number or a string, so callers can pass on an id taken from text without
 * converting it.
 */
export const getIndexAdv = P<AdvData, { id: number | string }>('common/adv')
export const getIndexIns = P<HomeIndustry[]>('common/homeIndustry')
export const getIndexPartner = P<Partner[]>('common/partner')
export const getIndustry = P<IndustryItem[]>('search/get_industry')
export const getMarkHas = P<KeywordSubMark | null, KeywordSubFields>('memberRss/mark_has')
/**
 * Takes a whole search request together with the session. The keyword goes as JSON text, for
 * example a list with one { text, field } entry, where field is 'title'.
 */
export const getMarkSub = P<KeywordSubMark, SearchReq & SessionFields>('memberRss/mark_add')
export const getMarkSubCancel = P<null, KeywordSubCancelFields>('memberRss/mark_cancel')
export const getMemberPrice = P<MemberPrice[]>('common/member_level_price')
export const getNewsGroup = P<MonitorGroup[], MonitorGroupFields>('memberMonitor/company_catalog_list')
export const getNewsGroupTList = P<MonitoredCompany[], MonitorListFields>('memberMonitor/company_list')
/**
 * The one row in this file built with G; the others use P. The method has to agree with the
 * route's, or the catalog test fails.
 */
export const getOnlyCount = G<OnlyCount>('search/only_count')
/**
 * Same types as getNewsGroupTList, but read from buyer_list instead of company_list.
 */
export const getOwnerGroupTList = P<MonitoredCompany[], MonitorListFields>('memberMonitor/buyer_list')
/**
 * Lists the notices added through getBidMonitoAdd. Its items have the same type as those of
 * getUserCollect, which reads the separate memberCollect list.
 */
export const getProgress = P<CollectItem[], MemberPageFields>('memberMonitor/mark_list')
export const getProject = P<NoticeItem[] | null, ProjectSearchReq>('search/project')
export const getProjectCata = P<ProjectStageItem[]>('search/get_project_catalog')
/**
 * Null is a possible answer, so a settings screen needs starting values of its own. Saving goes
 * through getPushSettingSave, which returns no data to refresh from.
 */
export const getPushSetting = P<PushSetting | null, PushSettingFields>('memberPush/info')
export const getPushSettingSave = P<null, PushSettingSaveFields>('memberPush/add')
export const getRelation = P<PartnerItem[], CompanyRelationReq>('company/relation')
export const getSList = P<MemberLimit>('common/getMemberLimit')
/**
 * Performs the check-in and needs a session; getSignHas is the call for the status alone.
 */
export const getSign = P<CheckinResult, SessionFields>('member/checkin')
export const getSignHas = P<CheckinStatus, SessionFields>('member/checkinHas')
export const getSubCompany = P<CompanyMarkRecord[], SessionFields>('memberRss/company_list')
export const getSubCompanyTList = P<NoticeItem[], SubCompanyResultFields>('memberRss/company_result_list')
export const getSubEdit = P<null, KeywordSubEditFields>('memberRss/mark_edit')
export const getSubForm = P<null, FeedbackFields>('common/feedback')
/**
 * All words come in one record, joined by commas in its keyword string, so 40 added words are one
 * string to split. The record itself may be null.
 */
export const getSubKeyword = P<KeywordSubscription | null, SessionFields>('memberRss/mark_list')
export const getSubKeywordTList = P<NoticeItem[], KeywordResultFields>('memberRss/result_list')
export const getSupplier = P<TradePartyItem[] | null, TradePartyReq>('search/supplier')
/**
 * Names the same path with the same types as getUserCollectCancel. A change to the path or types
 * of one has to be made to the other too.
 */
export const getTencentCancelRss = P<null, NoticeMarkCancelFields>('memberCollect/mark_cancel')
export const getTencentDetail = P<NoticeDetail, NoticeDetailReq>('mark/info')
export const getTencentHas = P<NoticeMarkRecord | null, NoticeMarkFields>('memberCollect/mark_has')
export const getTencentRss = P<NoticeMarkRecord, NoticeMarkFields>('memberCollect/mark_add')
export const getUserCollect = P<CollectItem[], MemberPageFields>('memberCollect/mark_list')
export const getUserCollectCancel = P<null, NoticeMarkCancelFields>('memberCollect/mark_cancel')
export const getUserInfo = P<UserInfo, SessionFields>('member/get_user_info')
export const getUserLevelList = P<MemberLevel[]>('common/member_level')
/**
 * Takes ReleaseListFields, while getUserReleaseS reads memberMark/esList with the plain page
 * fields, so the two are not interchangeable even though their items have the same type.
 */
export const getUserRelease = P<ReleaseItem[], ReleaseListFields>('memberMark/list')
export const getUserReleaseS = P<ReleaseItem[], MemberPageFields>('memberMark/esList')
/**
 * Requests for one number are limited: of 20 sent at once, one is answered with status 1 and 19
 * are told they come too often.
 */
export const getVCode = P<unknown, MobileFields>('common/send_reg_sms')
/**
 * Serves both registration and login by SMS code, and gives the same LoginData as the password
 * login. The password may be left out. A code works for one success, and too many wrong tries kill
 * it, after which a new one must be requested.
 */
export const getVCodeLogin = P<LoginData, RegisterFields>('common/register')
export const getWxConfig = P<WxConfig, { url: string }>('wx/jsApiInfo')

/** Account cancellation: deletes the account and its data on the service (not in the original catalog). */
export const getLogoff = P<null, LogoffFields>('member/logoff')

/** Logout: ends the session it carries on the service (not in the original catalog). */
export const getLogout = P<null, SessionFields>('member/logout')

/** New matches per list for the badges (not in the original catalog, like the three below). */
export const getAlertCounts = P<AlertCounts, SessionFields>('memberAlert/counts')
/** The new rows of a list, for its "新" marks: notices by id, monitored companies by name. */
export const getAlertNew = P<AlertNew, AlertScopeFields>('memberAlert/new_ids')
/** Marks a list seen now: what matched before no longer counts as new. */
export const getAlertSeen = P<null, AlertScopeFields>('memberAlert/seen')
/** The counts as an event stream while the app is open; read through the platform's event stream, never as one answer. */
export const getAlertStream = P<never, SessionFields>('memberAlert/stream')

/** The service's public VAPID key, for the browser's push subscription (not in the original catalog, like the three below). */
export const getVapidKey = P<VapidKey, SessionFields>('memberPush/vapid_key')
/** Hands the browser's push subscription to the service: digests then also arrive as notifications. */
export const getPushDeviceAdd = P<null, PushDeviceFields>('memberPush/device_add')
/** Stops the pushes to this browser. */
export const getPushDeviceRemove = P<null, PushDeviceRemoveFields>('memberPush/device_remove')
/** The setting's e-mail addresses that refused their last digest, shown as failing. */
export const getMailFaults = P<MailFault[], MailFaultFields>('memberPush/mail_faults')
/** Moves the service's clock (a stand-in started with TEST_CLOCK=1 only; browser tests). */
export const setTestClock = P<{ at: number }, TestClockFields>('test/clock')
