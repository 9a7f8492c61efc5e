// Word lists and catalogues of the generated data: who buys what, for how much, from whom, and
// the sentences that read like real notices.

export const BRANDS = [
  '恒信',
  '华泰',
  '金盛',
  '博远',
  '中科',
  '天诚',
  '明德',
  '鼎新',
  '瑞康',
  '安达',
  '宏图',
  '新元',
  '正邦',
  '嘉禾',
  '汇通',
  '联创',
  '国信',
  '同方',
  '海纳',
  '弘毅',
  '启明',
  '卓越',
  '优创',
  '泰和',
  '永兴',
  '德润',
  '润丰',
  '众合',
  '利民',
  '长青',
  '星辰',
  '云帆',
  '智联',
  '蓝海',
  '东方',
  '华夏',
  '神州',
  '九州',
  '信达',
  '天元',
  '广源',
  '富华',
  '盛世',
  '宇航',
  '凯达',
  '锦程',
  '瀚海',
  '三友',
  '万通',
  '金桥',
  '银河',
  '北辰',
  '南山',
  '紫光',
  '清源',
  '华创',
  '协和',
  '康泰',
  '美达',
  '至诚',
  '合力',
  '晨光',
  '远景',
  '朗润',
  '睿博',
  '中恒',
  '金鼎',
  '天翼',
  '安泰',
  '鑫源',
  '立信',
  '华信',
  '诚达',
  '正德',
  '宏达',
  '兴业',
  '华宇',
  '方圆',
  '鸿运',
  '盛达',
]

/** Buyer types: what kind of body a buyer is, which decides what it buys. */
export type BuyerType =
  | 'edu'
  | 'health'
  | 'police'
  | 'transport'
  | 'housing'
  | 'finance'
  | 'resources'
  | 'env'
  | 'agri'
  | 'water'
  | 'urban'
  | 'civil'
  | 'hr'
  | 'market'
  | 'emergency'
  | 'culture'
  | 'sports'
  | 'court'
  | 'affairs'
  | 'data'
  | 'veterans'
  | 'forestry'
  | 'insurance'
  | 'stats'
  | 'hospital'
  | 'cdc'
  | 'school'
  | 'college'
  | 'soe_build'
  | 'soe_transit'
  | 'soe_water'
  | 'soe_gas'
  | 'soe_tour'
  | 'grid'
  | 'telecom'
  | 'oil'
  | 'rail'
  | 'post'
  | 'builder'

/** Government departments: the city's word, the province's (null: none at that level), whether districts have one, the municipalities' word. */
export const GOV_DEPTS: ReadonlyArray<{ word: string; type: BuyerType; prov: string | null; district: boolean; muni?: string }> = [
  { word: '教育局', type: 'edu', prov: '教育厅', district: true, muni: '教育委员会' },
  { word: '卫生健康委员会', type: 'health', prov: '卫生健康委员会', district: false },
  { word: '公安局', type: 'police', prov: '公安厅', district: false },
  { word: '交通运输局', type: 'transport', prov: '交通运输厅', district: true },
  { word: '住房和城乡建设局', type: 'housing', prov: '住房和城乡建设厅', district: true },
  { word: '财政局', type: 'finance', prov: '财政厅', district: true },
  { word: '自然资源和规划局', type: 'resources', prov: '自然资源厅', district: false },
  { word: '生态环境局', type: 'env', prov: '生态环境厅', district: false },
  { word: '农业农村局', type: 'agri', prov: '农业农村厅', district: true },
  { word: '水利局', type: 'water', prov: '水利厅', district: true },
  { word: '城市管理局', type: 'urban', prov: null, district: true },
  { word: '民政局', type: 'civil', prov: '民政厅', district: true },
  { word: '人力资源和社会保障局', type: 'hr', prov: '人力资源和社会保障厅', district: true },
  { word: '市场监督管理局', type: 'market', prov: '市场监督管理局', district: true },
  { word: '应急管理局', type: 'emergency', prov: '应急管理厅', district: true },
  { word: '文化广电和旅游局', type: 'culture', prov: '文化和旅游厅', district: true },
  { word: '体育局', type: 'sports', prov: '体育局', district: false },
  { word: '中级人民法院', type: 'court', prov: '高级人民法院', district: false },
  { word: '人民法院', type: 'court', prov: null, district: true },
  { word: '人民检察院', type: 'court', prov: '人民检察院', district: true },
  { word: '机关事务管理局', type: 'affairs', prov: '机关事务管理局', district: false },
  { word: '大数据管理局', type: 'data', prov: '大数据管理局', district: false },
  { word: '退役军人事务局', type: 'veterans', prov: '退役军人事务厅', district: true },
  { word: '林业局', type: 'forestry', prov: '林业局', district: false },
  { word: '医疗保障局', type: 'insurance', prov: '医疗保障局', district: true },
  { word: '统计局', type: 'stats', prov: '统计局', district: true },
]
/** Public bodies beside the departments (事业单位). */
export const INSTITUTIONS: ReadonlyArray<{ word: string; type: BuyerType }> = [
  { word: '环境卫生管理处', type: 'urban' },
  { word: '公共资源交易中心', type: 'affairs' },
]
/**
 * `type` decides what a body here can buy, because subjects are matched on it and not on the word.
 * The two `cdc` entries match 医疗设备, 体外诊断试剂 and 医用防护用品, but not CT机, whose buyers are `hospital`
 * alone. `at` separates the words kept for cities from those for all levels: the numbered
 * hospitals are `city`, while the plain 人民医院 is `all`.
 */
export const HOSPITALS: ReadonlyArray<{ word: string; type: BuyerType; at: 'city' | 'all' }> = [
  { word: '第一人民医院', type: 'hospital', at: 'city' },
  { word: '第二人民医院', type: 'hospital', at: 'city' },
  { word: '第三人民医院', type: 'hospital', at: 'city' },
  { word: '人民医院', type: 'hospital', at: 'all' },
  { word: '中医院', type: 'hospital', at: 'all' },
  { word: '妇幼保健院', type: 'hospital', at: 'all' },
  { word: '中心医院', type: 'hospital', at: 'city' },
  { word: '口腔医院', type: 'hospital', at: 'city' },
  { word: '肿瘤医院', type: 'hospital', at: 'city' },
  { word: '儿童医院', type: 'hospital', at: 'city' },
  { word: '疾病预防控制中心', type: 'cdc', at: 'all' },
  { word: '急救中心', type: 'cdc', at: 'city' },
]
/**
 * Plain words with no `BuyerType` beside them, unlike the hospitals and companies, so whoever
 * builds a buyer from one has to supply `school` itself. Without that type none of the school
 * subjects would match.
 */
export const SCHOOLS = ['第一中学', '第二中学', '第三中学', '实验中学', '实验小学', '外国语学校', '中等专业学校']
/**
 * Shares 第一中学 and 实验小学 with `SCHOOLS`, so a bare word does not identify a school or tell which
 * list it came from. The place in front of it has to do that.
 */
export const DISTRICT_SCHOOLS = ['第一中学', '实验小学', '实验学校', '中心小学']
/** Colleges are named after the city without 市. */
export const COLLEGES = ['职业技术学院', '技师学院', '开放大学', '理工学院', '师范学院', '医学院', '科技学院']
/**
 * The type is coarser than the word: the transport investor, the bus company and the metro company
 * are all `soe_transit`, so 新能源公交车辆 matches each of them. `big` is set on the metro company alone
 * and is undefined on the rest, so test it for truth and do not compare it with `false`.
 */
export const SOES: ReadonlyArray<{ word: string; type: BuyerType; big?: boolean }> = [
  { word: '城市建设投资集团有限公司', type: 'soe_build' },
  { word: '城市发展集团有限公司', type: 'soe_build' },
  { word: '国有资产投资经营有限公司', type: 'soe_build' },
  { word: '交通投资集团有限公司', type: 'soe_transit' },
  { word: '公共交通集团有限公司', type: 'soe_transit' },
  { word: '轨道交通集团有限公司', type: 'soe_transit', big: true },
  { word: '水务集团有限公司', type: 'soe_water' },
  { word: '燃气集团有限公司', type: 'soe_gas' },
  { word: '文化旅游发展集团有限公司', type: 'soe_tour' },
]
/**
 * These are complete names, not words to put after a place. The types `rail`, `post` and `builder`
 * occur in `SUBJECTS` just through `OFFICE` and in 劳动防护用品, so those buyers have a narrow choice,
 * whereas `grid` also matches transformers, cables and storage systems.
 */
export const NATIONAL_BUYERS: ReadonlyArray<{ name: string; type: BuyerType }> = [
  { name: '国家电网有限公司', type: 'grid' },
  { name: '中国南方电网有限责任公司', type: 'grid' },
  { name: '国家能源投资集团有限责任公司', type: 'grid' },
  { name: '中国移动通信集团有限公司', type: 'telecom' },
  { name: '中国电信集团有限公司', type: 'telecom' },
  { name: '中国联合网络通信集团有限公司', type: 'telecom' },
  { name: '中国石油天然气集团有限公司', type: 'oil' },
  { name: '中国铁路物资集团有限公司', type: 'rail' },
  { name: '中国邮政集团有限公司', type: 'post' },
  { name: '中国建筑集团有限公司', type: 'builder' },
]

/**
 * Holds the same 24 types that occur in `GOV_DEPTS`, where three court rows share one type. The
 * compiler rejects a misspelt type here but does not notice an absent one: a new department type
 * has to be added by hand, or its buyers match none of the subjects that rely on this list. Types
 * such as `finance`, `hr` and `stats` are named in no subject row directly and depend on it
 * wholly.
 */
const GOV: BuyerType[] = [
  'edu',
  'health',
  'police',
  'transport',
  'housing',
  'finance',
  'resources',
  'env',
  'agri',
  'water',
  'urban',
  'civil',
  'hr',
  'market',
  'emergency',
  'culture',
  'sports',
  'court',
  'affairs',
  'data',
  'veterans',
  'forestry',
  'insurance',
  'stats',
]
/**
 * The spread copies `GOV` once, when the module loads, so the source list must be declared above
 * and a later change to it would not show up here. The result has 24 + 4 = 28 types.
 */
const PUBLIC: BuyerType[] = [...GOV, 'hospital', 'cdc', 'school', 'college']
/**
 * Company types owned by a place. Several subjects add this list to `PUBLIC` to mean every local
 * buyer, for example 物业管理服务 and 办公电脑, which leaves the national groups out.
 */
const SOE: BuyerType[] = ['soe_build', 'soe_transit', 'soe_water', 'soe_gas', 'soe_tour']
/**
 * Types of the buyers in `NATIONAL_BUYERS`. It enters the subjects through `OFFICE`; rows that
 * want one of these types otherwise name it themselves.
 */
const NATIONAL: BuyerType[] = ['grid', 'telecom', 'oil', 'rail', 'post', 'builder']
/**
 * Comes to 28 + 5 + 6 = 39 types, which is the whole of `BuyerType`. That gives each buyer type at
 * least the five subjects using this list, such as 办公用品 and 复印纸, so a lookup by type does not come
 * back empty. A type added to the union but to none of the lists would lose that guarantee.
 */
const OFFICE: BuyerType[] = [...PUBLIC, ...SOE, ...NATIONAL]
/**
 * Bodies that run a canteen. Both canteen subjects use it, although 食堂食材配送服务 stands under industry
 * 3 and 食堂承包服务 under industry 4. A police or court buyer can therefore end up with a subject from
 * 教育装备: the industry follows the subject, not the buyer.
 */
const CANTEEN: BuyerType[] = ['school', 'college', 'hospital', 'police', 'affairs', 'court']

/** Supplier trades: the word in their names, their business scope, the shop words of sole traders, the company kinds found in them. */
export interface Trade {
  /**
   * The value that `Subject.trades` refers to. It must be unique, since `TRADE_INDEX` is built on
   * it. The keys `env`, `data` and `telecom` are spelled like buyer types but live in a separate
   * space: as a trade `env` is a supplier of environmental works, as a buyer it is the environment
   * department.
   */
  key: string
  /**
   * Not suited to finding the trade from a company name by searching: 科技 is also contained in
   * 环保科技, 智能科技 and 网络科技, so a first match could give `tech` for a company of another trade.
   */
  word: string
  /**
   * One string whose clauses are parted by the full-width semicolon. The mark 、 occurs inside
   * clauses, as in 制冷、空调设备销售, so it must not be used to split them.
   */
  scope: string
  /**
   * Endings for sole traders, used in place of `word`. No trade sets both this and `kinds`, and no
   * `kinds` list names `trader`, so a trade with `shops` is one that does not rule sole traders
   * out.
   */
  shops?: readonly string[]
  /**
   * Undefined means that the trade itself sets no limit, not that it has no suppliers, so readers
   * need to handle that case. Where it is set it can be as narrow as one kind: `bus` allows just
   * `large`, whose award limit is infinite and so covers a typical bus order of 30,000,000 yuan.
   */
  kinds?: readonly SupplierKind[]
}
/**
 * `SUPPLIER_KINDS` is a `Record` over this union, so a new kind does not compile until it has a
 * capital range and an award limit. `supplierKindOf` gets no such check and would simply not
 * return the new kind until it is taught to.
 */
export type SupplierKind = 'trader' | 'micro' | 'small' | 'medium' | 'large' | 'foreign'
/**
 * Leaves out sole traders, micro firms and foreign companies. The award limits narrow it further:
 * 道路改造工程 is typically 2000 × 10,000 = 20,000,000 yuan, above the 10,000,000 of a `small` firm, so
 * an award of that size to one winner needs `medium` or `large`. It is not tied to
 * `Subject.works`: `green` supplies 绿化提升工程 without using this list.
 */
const WORKS: SupplierKind[] = ['small', 'medium', 'large']
/**
 * Each kind except `trader`. This is the one list that names `foreign`, so among the trades with a
 * stated limit, foreign companies belong to `it`, `med`, `electric` and `instr`.
 */
const MAKERS: SupplierKind[] = ['micro', 'small', 'medium', 'large', 'foreign']
/**
 * Position matters, because `TRADE_INDEX` hands out each row's place in this array: `tech` is 0,
 * `it` is 1, `med` is 2. Add new trades at the end. A row put in the middle shifts those after it,
 * and an index kept from before would then point to another trade. The shared `WORKS` and `MAKERS`
 * arrays are referenced, not copied, so changing one in place changes each trade that uses it.
 */
export const TRADES: readonly Trade[] = [
  {
    key: 'tech',
    word: '科技',
    scope: '技术开发、技术咨询、技术服务；计算机软硬件及辅助设备零售；办公设备销售',
    shops: ['电脑经营部', '电脑商行'],
  },
  { key: 'it', word: '信息技术', scope: '信息系统集成服务；软件开发；数据处理和存储支持服务；信息技术咨询服务', kinds: MAKERS },
  { key: 'med', word: '医疗器械', scope: '第二类、第三类医疗器械销售；医疗器械维修；医用耗材销售；消毒剂销售', kinds: MAKERS },
  {
    key: 'build',
    word: '建设工程',
    scope: '房屋建筑和市政基础设施项目工程总承包；建设工程施工；土石方工程施工；水利水电工程施工',
    kinds: WORKS,
  },
  {
    key: 'env',
    word: '环保科技',
    scope: '环境保护专用设备销售；污水处理及其再生利用；固体废物治理；土壤污染治理与修复服务；环境保护监测',
    kinds: WORKS,
  },
  { key: 'elec', word: '电子', scope: '安防设备销售；安全系统监控服务；电子产品销售；智能控制系统集成' },
  { key: 'smart', word: '智能科技', scope: '智能控制系统集成；物联网技术服务；人工智能应用软件开发；交通安全、管制专用设备制造' },
  { key: 'net', word: '网络科技', scope: '网络技术服务；网络与信息安全软件开发；信息安全设备销售；信息系统运行维护服务' },
  {
    key: 'mech',
    word: '机电设备',
    scope: '机械设备销售；制冷、空调设备销售；电梯销售、安装、维修；普通机械设备安装服务',
    shops: ['家电维修部', '制冷设备维修部'],
  },
  { key: 'deco', word: '建筑装饰', scope: '住宅室内装饰装修；建筑装饰、装修工程施工；建筑装饰材料销售', kinds: WORKS },
  { key: 'green', word: '园林绿化', scope: '城市绿化管理；园林绿化工程施工；花卉种植；树木种植经营', shops: ['苗木经营部'] },
  { key: 'property', word: '物业服务', scope: '物业管理；停车场服务；专业保洁、清洗、消毒服务；城市生活垃圾经营性服务' },
  { key: 'guard', word: '保安服务', scope: '保安服务；安全技术防范系统设计施工服务；消防技术服务' },
  { key: 'power', word: '电力工程', scope: '输电、供电、受电电力设施的安装、维修和试验；电力设施承装；照明器具销售', kinds: WORKS },
  { key: 'electric', word: '电气', scope: '输配电及控制设备制造；变压器、整流器和电感器制造；电线、电缆经营', kinds: MAKERS },
  { key: 'traffic', word: '交通设施', scope: '交通设施维修；道路标线施工；交通安全、管制专用设备制造；公路管理与养护', kinds: WORKS },
  { key: 'instr', word: '仪器设备', scope: '实验分析仪器销售；仪器仪表销售；教学专用仪器销售；环境监测专用仪器仪表销售', kinds: MAKERS },
  { key: 'eduTech', word: '教育科技', scope: '教学设备销售；体育用品及器材批发；图书批发；教育咨询服务' },
  { key: 'furn', word: '家具', scope: '家具制造；家具销售；办公设备销售；金属制品销售' },
  { key: 'data', word: '数据科技', scope: '大数据服务；云计算装备技术服务；数据处理服务；档案整理服务' },
  { key: 'pharma', word: '医药', scope: '药品批发；药品零售；第一类医疗器械销售；医用口罩批发', kinds: ['small', 'medium', 'large'] },
  {
    key: 'supply',
    word: '实业',
    scope: '五金产品批发；劳动保护用品销售；消防器材销售；日用百货销售',
    shops: ['五金店', '劳保用品商行', '日用百货商行'],
  },
  { key: 'telecom', word: '通信技术', scope: '通信设备销售；5G通信技术服务；光通信设备销售；通信工程施工' },
  { key: 'solar', word: '新能源', scope: '太阳能发电技术服务；光伏设备及元器件销售；储能技术服务；充电桩销售', kinds: WORKS },
  { key: 'car', word: '汽车租赁', scope: '小微型客车租赁经营服务；汽车租赁；机动车修理和维护', shops: ['汽车租赁服务部'] },
  { key: 'bus', word: '客车', scope: '汽车整车制造；新能源汽车整车销售；汽车零部件及配件制造', kinds: ['large'] },
  { key: 'apparel', word: '服饰', scope: '服装制造；服装服饰批发；针纺织品销售', shops: ['服装店'] },
  { key: 'catering', word: '餐饮管理', scope: '餐饮管理；食品销售；食用农产品批发；供应链管理服务', shops: ['农副产品经营部'] },
  { key: 'office', word: '办公用品', scope: '办公用品销售；文具用品批发；纸制品销售；办公设备耗材销售', shops: ['办公用品店', '文具店'] },
  { key: 'print', word: '印务', scope: '包装装潢印刷品和其他印刷品印刷；广告设计、代理；图文设计制作', shops: ['印刷厂', '图文广告部'] },
  { key: 'seed', word: '种业', scope: '农作物种子生产；农作物种子经营；农业技术推广服务', kinds: ['small', 'medium', 'large'] },
  { key: 'agmach', word: '农业机械', scope: '农业机械销售；农业机械维修；农林牧渔机械配件销售', shops: ['农机经营部'] },
]
/**
 * Turns a key from `Subject.trades` into a position in `TRADES` without a scan. An unknown key
 * gives undefined, while `tech` gives 0, so compare the result with undefined and do not test it
 * for truth. If two rows had the same key, the later one would win.
 */
export const TRADE_INDEX = new Map(TRADES.map((t, i) => [t.key, i]))

/** Company kinds of suppliers: registered capital (万元) and the largest award (yuan, per winner) they take on. */
export const SUPPLIER_KINDS: Record<SupplierKind, { capital: readonly [number, number]; maxAward: number }> = {
  trader: { capital: [1, 50], maxAward: 300_000 },
  micro: { capital: [10, 99], maxAward: 1_000_000 },
  small: { capital: [100, 999], maxAward: 10_000_000 },
  medium: { capital: [1000, 4999], maxAward: 100_000_000 },
  large: { capital: [5000, 200000], maxAward: Infinity },
  foreign: { capital: [1000, 50000], maxAward: Infinity },
}

/** The kind of a supplier as its registration shows it. */
export function supplierKindOf(companyType: string, capital: number): SupplierKind {
  // Must come before the capital test, because the ranges overlap: a sole trader with a capital of
  // 30 would otherwise count as `micro`, and its award limit would rise from 300,000 to 1,000,000
  // yuan. The match is exact, so a longer text containing this word falls through to the tests
  // below.
  if (companyType === '个体工商户') return 'trader'
  // Also has to precede the capital test, since foreign capital runs from 1000 to 50000 and
  // overlaps `medium` and `large`. A foreign company with 3000 would otherwise become `medium` and
  // be held to 100,000,000 yuan. A part of the text is enough here, so longer company types that
  // contain either word are caught too.
  if (companyType.includes('外国') || companyType.includes('外商')) return 'foreign'
  // Mirrors the capital ranges in `SUPPLIER_KINDS`, so a firm generated from a range gets its own
  // kind back: 99 is `micro`, 100 is `small`, 999 is `small`, 1000 is `medium`, 5000 is `large`.
  // Change both places together. The unit is 万元: a firm with 500,000 yuan must arrive as 50,
  // giving `micro`, since 500000 would give `large`. Anything that compares false throughout, such
  // as NaN, also ends as `large`.
  return capital < 100 ? 'micro' : capital < 1000 ? 'small' : capital < 5000 ? 'medium' : 'large'
}

/** A subject bought: its industry (index in INDUSTRIES), the typical amount (yuan) and the spread of its log, who buys it, who supplies it; `sole` when the original supplier may be bought from alone (单一来源). */
export interface Subject {
  /**
   * `INDUSTRIES` keeps just this name from each subject, so it is the one link from there back to
   * the full row and has to stay unique.
   */
  name: string
  /**
   * A position from 0 to 9, not a tag. Reordering `INDUSTRIES` would silently move subjects to
   * other industries, and a number beyond its end would drop the subject from each industry's list
   * without an error.
   */
  industry: number
  /**
   * Plain yuan, already multiplied out, so it can be compared directly with `maxAward` but not
   * with a supplier's `capital`, which is in 万元.
   */
  typical: number
  /**
   * Works on a ratio, not on a sum of money, so amounts stay positive and lean towards large
   * values. Taken as a natural logarithm, 0.35 for CT机 means a factor of about 1.42 either way, or
   * roughly 423万 to 851万 around 600万, while 0.9 means a factor of about 2.46. The table runs from
   * 0.3 to 0.9.
   */
  spread: number
  /**
   * Read-only because several rows hold the shared lists themselves and not copies, as 装修改造工程 does
   * with `PUBLIC`. Sorting or extending it through one row would alter the others.
   */
  buyers: readonly BuyerType[]
  /**
   * Keys of `TRADES`, typed as plain strings, so a misspelt key still compiles and shows up later
   * as an undefined result from `TRADE_INDEX`.
   */
  trades: readonly string[]
  /**
   * Marks construction work. The name is no substitute for it: 光伏发电项目 and 高标准农田建设项目 are works
   * without 工程 in their names, and 数据中心机房改造 sounds like works but is not marked. Absent means
   * undefined, not `false`.
   */
  works?: boolean
  /**
   * Set on four services that continue something already delivered: upkeep of medical equipment,
   * software and lifts, and the government cloud. This agrees with the reason given in
   * `SOLE_SOURCE_LINES`, so a subject without the flag would not suit that text. 空调维保服务 does not
   * have it.
   */
  sole?: boolean
}
/**
 * One 万 in yuan, so that the rows can be written in the unit used in notices: 150 * W is 1,500,000
 * yuan. `PROPOSED` gives yuan directly, as in 8e8, and must not be multiplied by it.
 */
const W = 10_000
/**
 * Joins the two sides of a purchase: `buyers` matches a buyer's type, `trades` the suppliers.
 * Amounts should stay within reach of the trade's kinds. 综合管廊工程 is typically 300,000,000 yuan,
 * above the 100,000,000 of `medium`, and `build` allows no foreign firms, so a single winner at
 * that amount has to be `large`. At the other end, 复印纸 at 100,000 yuan is within a sole trader's
 * 300,000. The array must be complete before `INDUSTRIES`, which filters it at load and keeps this
 * order within each industry.
 */
export const SUBJECTS: readonly Subject[] = [
  // 医疗卫生
  { name: '医用耗材', industry: 0, typical: 150 * W, spread: 0.8, buyers: ['hospital'], trades: ['med'] },
  { name: '医疗设备', industry: 0, typical: 300 * W, spread: 0.8, buyers: ['hospital', 'cdc'], trades: ['med'] },
  { name: 'CT机', industry: 0, typical: 600 * W, spread: 0.35, buyers: ['hospital'], trades: ['med'] },
  { name: '彩色多普勒超声诊断仪', industry: 0, typical: 180 * W, spread: 0.4, buyers: ['hospital'], trades: ['med'] },
  { name: '血液透析设备', industry: 0, typical: 250 * W, spread: 0.5, buyers: ['hospital'], trades: ['med'] },
  { name: '药品', industry: 0, typical: 800 * W, spread: 0.9, buyers: ['hospital'], trades: ['pharma'] },
  { name: '体外诊断试剂', industry: 0, typical: 200 * W, spread: 0.7, buyers: ['hospital', 'cdc'], trades: ['med', 'pharma'] },
  { name: '医用防护用品', industry: 0, typical: 50 * W, spread: 0.8, buyers: ['hospital', 'cdc', 'health'], trades: ['med', 'pharma'] },
  { name: '病床及配套设施', industry: 0, typical: 120 * W, spread: 0.6, buyers: ['hospital'], trades: ['med', 'furn'] },
  { name: '手术室净化工程', industry: 0, typical: 600 * W, spread: 0.5, buyers: ['hospital'], trades: ['deco', 'build'], works: true },
  { name: '医疗设备维保服务', industry: 0, typical: 80 * W, spread: 0.6, buyers: ['hospital'], trades: ['med'], sole: true },
  { name: '核磁共振成像系统', industry: 0, typical: 1500 * W, spread: 0.3, buyers: ['hospital'], trades: ['med'] },
  // 信息技术
  { name: '信息化系统建设', industry: 1, typical: 300 * W, spread: 0.9, buyers: [...GOV, 'hospital', 'college'], trades: ['it', 'tech'] },
  {
    name: '服务器及存储设备',
    industry: 1,
    typical: 150 * W,
    spread: 0.8,
    buyers: ['data', 'police', 'hospital', 'college', 'affairs', 'telecom', 'court'],
    trades: ['it', 'data'],
  },
  {
    name: '网络安全等级保护测评',
    industry: 1,
    typical: 8 * W,
    spread: 0.5,
    buyers: [...GOV, 'hospital', 'college', ...SOE],
    trades: ['net'],
  },
  {
    name: '智慧校园平台',
    industry: 1,
    typical: 200 * W,
    spread: 0.7,
    buyers: ['school', 'college', 'edu'],
    trades: ['it', 'eduTech', 'smart'],
  },
  {
    name: '数据中心机房改造',
    industry: 1,
    typical: 500 * W,
    spread: 0.7,
    buyers: ['data', 'hospital', 'college', 'telecom', 'grid'],
    trades: ['it', 'data'],
  },
  {
    name: '视频监控系统',
    industry: 1,
    typical: 120 * W,
    spread: 0.9,
    buyers: ['police', 'school', 'hospital', 'urban', 'transport', 'soe_transit', 'court'],
    trades: ['elec', 'smart'],
  },
  { name: '办公电脑', industry: 1, typical: 30 * W, spread: 0.8, buyers: [...PUBLIC, ...SOE], trades: ['tech', 'it'] },
  {
    name: '软件运维服务',
    industry: 1,
    typical: 50 * W,
    spread: 0.7,
    buyers: [...GOV, 'hospital', 'college'],
    trades: ['it', 'tech'],
    sole: true,
  },
  {
    name: 'LED显示屏',
    industry: 1,
    typical: 40 * W,
    spread: 0.7,
    buyers: ['school', 'college', 'culture', 'sports', 'hospital', 'soe_tour'],
    trades: ['elec'],
  },
  { name: '政务云服务', industry: 1, typical: 600 * W, spread: 0.7, buyers: ['data'], trades: ['data', 'telecom'], sole: true },
  { name: '信息系统集成', industry: 1, typical: 200 * W, spread: 0.8, buyers: [...GOV, 'hospital', 'college'], trades: ['it'] },
  {
    name: '网络设备',
    industry: 1,
    typical: 80 * W,
    spread: 0.8,
    buyers: ['school', 'college', 'hospital', 'data', 'police', 'telecom'],
    trades: ['it', 'telecom'],
  },
  // 工程建设
  {
    name: '道路改造工程',
    industry: 2,
    typical: 2000 * W,
    spread: 0.9,
    buyers: ['housing', 'transport', 'soe_build'],
    trades: ['build', 'traffic'],
    works: true,
  },
  {
    name: '老旧小区改造工程',
    industry: 2,
    typical: 3000 * W,
    spread: 0.8,
    buyers: ['housing', 'soe_build'],
    trades: ['build', 'deco'],
    works: true,
  },
  {
    name: '市政排水管网工程',
    industry: 2,
    typical: 2500 * W,
    spread: 0.8,
    buyers: ['housing', 'water', 'soe_water', 'soe_build'],
    trades: ['build'],
    works: true,
  },
  {
    name: '教学楼新建工程',
    industry: 2,
    typical: 5000 * W,
    spread: 0.6,
    buyers: ['edu', 'school', 'college'],
    trades: ['build'],
    works: true,
  },
  {
    name: '绿化提升工程',
    industry: 2,
    typical: 500 * W,
    spread: 0.8,
    buyers: ['housing', 'urban', 'soe_build', 'forestry'],
    trades: ['green'],
    works: true,
  },
  {
    name: '桥梁维修加固工程',
    industry: 2,
    typical: 800 * W,
    spread: 0.7,
    buyers: ['transport', 'housing'],
    trades: ['build', 'traffic'],
    works: true,
  },
  {
    name: '污水处理厂提标改造工程',
    industry: 2,
    typical: 6000 * W,
    spread: 0.6,
    buyers: ['soe_water', 'env', 'housing'],
    trades: ['env', 'build'],
    works: true,
  },
  {
    name: '河道综合整治工程',
    industry: 2,
    typical: 5000 * W,
    spread: 0.7,
    buyers: ['water', 'soe_water'],
    trades: ['build', 'env'],
    works: true,
  },
  { name: '装修改造工程', industry: 2, typical: 300 * W, spread: 0.8, buyers: PUBLIC, trades: ['deco'], works: true },
  {
    name: '安置房建设工程',
    industry: 2,
    typical: 20000 * W,
    spread: 0.6,
    buyers: ['housing', 'soe_build'],
    trades: ['build'],
    works: true,
  },
  { name: '综合管廊工程', industry: 2, typical: 30000 * W, spread: 0.6, buyers: ['soe_build', 'housing'], trades: ['build'], works: true },
  {
    name: '停车场建设工程',
    industry: 2,
    typical: 1500 * W,
    spread: 0.7,
    buyers: ['soe_build', 'hospital', 'urban'],
    trades: ['build'],
    works: true,
  },
  { name: '燃气管网改造工程', industry: 2, typical: 3000 * W, spread: 0.7, buyers: ['soe_gas'], trades: ['build'], works: true },
  // 教育装备
  { name: '教学设备', industry: 3, typical: 150 * W, spread: 0.8, buyers: ['school', 'college', 'edu'], trades: ['eduTech', 'instr'] },
  { name: '实验室设备', industry: 3, typical: 200 * W, spread: 0.8, buyers: ['school', 'college', 'cdc', 'hospital'], trades: ['instr'] },
  { name: '图书', industry: 3, typical: 60 * W, spread: 0.8, buyers: ['school', 'college', 'culture'], trades: ['eduTech'] },
  { name: '课桌椅', industry: 3, typical: 80 * W, spread: 0.7, buyers: ['school', 'edu'], trades: ['furn'] },
  { name: '多媒体教室设备', industry: 3, typical: 120 * W, spread: 0.7, buyers: ['school', 'college', 'edu'], trades: ['eduTech', 'elec'] },
  { name: '学生校服', industry: 3, typical: 100 * W, spread: 0.7, buyers: ['school'], trades: ['apparel'] },
  { name: '食堂食材配送服务', industry: 3, typical: 200 * W, spread: 0.8, buyers: CANTEEN, trades: ['catering'] },
  { name: '体育器材', industry: 3, typical: 50 * W, spread: 0.8, buyers: ['school', 'college', 'sports', 'edu'], trades: ['eduTech'] },
  { name: '录播教室设备', industry: 3, typical: 80 * W, spread: 0.6, buyers: ['school', 'college'], trades: ['eduTech', 'elec'] },
  // 物业后勤
  { name: '物业管理服务', industry: 4, typical: 300 * W, spread: 0.8, buyers: [...PUBLIC, ...SOE], trades: ['property'] },
  { name: '保洁服务', industry: 4, typical: 80 * W, spread: 0.8, buyers: [...PUBLIC, ...SOE], trades: ['property'] },
  { name: '安保服务', industry: 4, typical: 120 * W, spread: 0.8, buyers: [...PUBLIC, ...SOE], trades: ['guard'] },
  { name: '食堂承包服务', industry: 4, typical: 150 * W, spread: 0.7, buyers: CANTEEN, trades: ['catering'] },
  { name: '公务车辆租赁服务', industry: 4, typical: 60 * W, spread: 0.7, buyers: GOV, trades: ['car'] },
  {
    name: '绿化养护服务',
    industry: 4,
    typical: 100 * W,
    spread: 0.8,
    buyers: ['urban', 'housing', 'soe_build', 'college', 'hospital'],
    trades: ['green'],
  },
  {
    name: '电梯维保服务',
    industry: 4,
    typical: 20 * W,
    spread: 0.6,
    buyers: ['hospital', 'college', 'affairs', 'soe_build', 'court'],
    trades: ['mech'],
    sole: true,
  },
  {
    name: '空调维保服务',
    industry: 4,
    typical: 25 * W,
    spread: 0.6,
    buyers: ['hospital', 'college', 'affairs', 'court', 'police', 'school'],
    trades: ['mech'],
  },
  // 交通运输
  { name: '新能源公交车辆', industry: 5, typical: 3000 * W, spread: 0.6, buyers: ['soe_transit'], trades: ['bus'] },
  {
    name: '充电桩',
    industry: 5,
    typical: 200 * W,
    spread: 0.8,
    buyers: ['soe_transit', 'grid', 'soe_build'],
    trades: ['solar', 'electric'],
  },
  { name: '交通信号灯', industry: 5, typical: 150 * W, spread: 0.7, buyers: ['police', 'transport'], trades: ['traffic', 'smart'] },
  { name: '道路标线', industry: 5, typical: 80 * W, spread: 0.7, buyers: ['police', 'transport'], trades: ['traffic'] },
  { name: '智能交通管理系统', industry: 5, typical: 800 * W, spread: 0.7, buyers: ['police', 'transport'], trades: ['smart', 'it'] },
  { name: '公路养护工程', industry: 5, typical: 1500 * W, spread: 0.8, buyers: ['transport'], trades: ['traffic', 'build'], works: true },
  // 环保节能
  { name: '垃圾分类设施', industry: 6, typical: 150 * W, spread: 0.8, buyers: ['urban'], trades: ['env'] },
  { name: '环境监测设备', industry: 6, typical: 200 * W, spread: 0.7, buyers: ['env'], trades: ['instr', 'env'] },
  { name: '餐厨垃圾处理服务', industry: 6, typical: 500 * W, spread: 0.7, buyers: ['urban'], trades: ['env'] },
  { name: '除尘设备', industry: 6, typical: 200 * W, spread: 0.7, buyers: ['grid', 'oil'], trades: ['env', 'mech'] },
  { name: '大气污染防治服务', industry: 6, typical: 150 * W, spread: 0.7, buyers: ['env'], trades: ['env'] },
  { name: '土壤修复工程', industry: 6, typical: 3000 * W, spread: 0.7, buyers: ['env', 'resources'], trades: ['env'], works: true },
  // 能源电力
  { name: '变压器', industry: 7, typical: 500 * W, spread: 0.8, buyers: ['grid'], trades: ['electric'] },
  { name: '电力电缆', industry: 7, typical: 800 * W, spread: 0.8, buyers: ['grid', 'soe_build'], trades: ['electric'] },
  {
    name: '配电工程',
    industry: 7,
    typical: 400 * W,
    spread: 0.8,
    buyers: ['grid', 'hospital', 'college', 'soe_build'],
    trades: ['power'],
    works: true,
  },
  { name: '储能系统', industry: 7, typical: 3000 * W, spread: 0.8, buyers: ['grid'], trades: ['solar', 'electric'] },
  { name: '光伏发电项目', industry: 7, typical: 5000 * W, spread: 0.9, buyers: ['grid', 'soe_build'], trades: ['solar'], works: true },
  { name: '路灯节能改造工程', industry: 7, typical: 600 * W, spread: 0.7, buyers: ['urban', 'housing'], trades: ['power'], works: true },
  // 农林水利
  { name: '高标准农田建设项目', industry: 8, typical: 3000 * W, spread: 0.6, buyers: ['agri'], trades: ['build'], works: true },
  { name: '农作物种子', industry: 8, typical: 80 * W, spread: 0.7, buyers: ['agri'], trades: ['seed'] },
  { name: '农机具', industry: 8, typical: 150 * W, spread: 0.7, buyers: ['agri'], trades: ['agmach'] },
  { name: '森林防火物资', industry: 8, typical: 60 * W, spread: 0.7, buyers: ['forestry', 'emergency'], trades: ['supply'] },
  { name: '灌区节水改造工程', industry: 8, typical: 4000 * W, spread: 0.7, buyers: ['water'], trades: ['build'], works: true },
  { name: '水库除险加固工程', industry: 8, typical: 3000 * W, spread: 0.7, buyers: ['water'], trades: ['build'], works: true },
  // 办公用品
  { name: '办公用品', industry: 9, typical: 15 * W, spread: 0.8, buyers: OFFICE, trades: ['office'] },
  { name: '办公家具', industry: 9, typical: 60 * W, spread: 0.8, buyers: OFFICE, trades: ['furn'] },
  { name: '复印纸', industry: 9, typical: 10 * W, spread: 0.7, buyers: OFFICE, trades: ['office'] },
  { name: '印刷服务', industry: 9, typical: 20 * W, spread: 0.8, buyers: OFFICE, trades: ['print'] },
  { name: '办公设备', industry: 9, typical: 30 * W, spread: 0.8, buyers: OFFICE, trades: ['office', 'tech'] },
  { name: '档案数字化服务', industry: 9, typical: 80 * W, spread: 0.7, buyers: [...GOV, 'hospital', 'college'], trades: ['data'] },
  {
    name: '劳动防护用品',
    industry: 9,
    typical: 40 * W,
    spread: 0.8,
    buyers: ['grid', 'oil', 'rail', 'builder', 'post', 'soe_water', 'soe_gas', 'urban'],
    trades: ['supply'],
  },
]

/** Industries (search/get_industry) with the subjects bought in them. */
export const INDUSTRIES = [
  { tag: 'yl', name: '医疗卫生' },
  { tag: 'it', name: '信息技术' },
  { tag: 'gc', name: '工程建设' },
  { tag: 'jy', name: '教育装备' },
  { tag: 'wy', name: '物业后勤' },
  { tag: 'jt', name: '交通运输' },
  { tag: 'hb', name: '环保节能' },
  { tag: 'ny', name: '能源电力' },
  { tag: 'nl', name: '农林水利' },
  { tag: 'bg', name: '办公用品' },
].map((x, i) => ({ ...x, subjects: SUBJECTS.filter(s => s.industry === i).map(s => s.name) }))

/** Proposed projects: what is built, its industry, who builds it and the typical investment (yuan). */
export const PROPOSED: ReadonlyArray<{ name: string; industry: number; owners: readonly BuyerType[]; typical: number }> = [
  { name: '综合管廊', industry: 2, owners: ['soe_build', 'housing'], typical: 8e8 },
  { name: '安置房', industry: 2, owners: ['housing', 'soe_build'], typical: 5e8 },
  { name: '产业园基础设施', industry: 2, owners: ['soe_build'], typical: 6e8 },
  { name: '污水处理厂', industry: 6, owners: ['soe_water'], typical: 3e8 },
  { name: '体育中心', industry: 2, owners: ['sports', 'soe_build'], typical: 6e8 },
  { name: '新院区', industry: 0, owners: ['hospital'], typical: 1e9 },
  { name: '九年一贯制学校', industry: 3, owners: ['edu', 'soe_build'], typical: 2e8 },
  { name: '快速路', industry: 5, owners: ['transport', 'soe_transit'], typical: 2e9 },
  { name: '现代物流园', industry: 5, owners: ['soe_build', 'soe_transit'], typical: 5e8 },
  { name: '数据中心', industry: 1, owners: ['data', 'soe_build'], typical: 6e8 },
  { name: '光伏电站', industry: 7, owners: ['soe_build'], typical: 4e8 },
  { name: '城市更新片区', industry: 2, owners: ['soe_build', 'housing'], typical: 1.5e9 },
  { name: '会展中心', industry: 2, owners: ['soe_build'], typical: 1e9 },
  { name: '高标准农田', industry: 8, owners: ['agri'], typical: 1.5e8 },
  { name: '垃圾焚烧发电厂', industry: 6, owners: ['urban', 'soe_build'], typical: 8e8 },
  { name: '水库', industry: 8, owners: ['water'], typical: 6e8 },
]

/**
 * Each ending already contains 有限公司, unlike `Trade.word`, so adding a legal form again would
 * double it.
 */
export const AGENT_WORDS = ['招标代理有限公司', '工程咨询有限公司', '项目管理有限公司', '建设管理咨询有限公司', '工程造价咨询有限公司']

/**
 * One string in which each character is a whole surname, so it is picked from by position. A
 * two-character surname cannot be added: it would be split into two separate ones. The characters
 * each take one code unit, so `length` equals the number of choices.
 */
export const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
/**
 * An array, where `SURNAMES` is a string, because the entries have one or two characters. With a
 * surname in front the full name has two or three. The combinations are limited, so the same name
 * can come up for different people and should not serve as a key.
 */
export const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '霞',
  '平',
  '刚',
  '桂英',
  '建华',
  '文',
  '华',
  '建国',
  '志强',
  '晓燕',
  '海燕',
  '子涵',
  '浩然',
  '欣怡',
  '宇航',
  '思远',
]
/**
 * Bare road names, the same for every place, so an address needs its city or district in front to
 * tell two places apart. Each ends in 路 or 大道, which lets a house number follow directly.
 */
export const ROADS = [
  '人民路',
  '建设路',
  '解放路',
  '中山路',
  '科技大道',
  '长江路',
  '新华路',
  '文化路',
  '胜利路',
  '和平路',
  '友谊路',
  '东风路',
]

/**
 * The two lines on small firms contradict each other: one reserves forty per cent for them, the
 * other the whole purchase. They stand at positions 1 and 6 of ten, five apart even if a run wraps
 * from the end to the start, while a run of three reaches just two positions on. When adding,
 * removing or sorting lines, or lengthening the runs, keep that distance larger than the run can
 * span.
 */
export const TENDER_LINES = [
  '本项目已具备招标条件，现对该项目进行公开招标，欢迎符合条件的供应商参加投标。',
  // the two ways of favouring small firms stand far apart: a notice's lines are drawn in runs of three at most
  '本项目预留百分之四十的采购份额面向中小企业。',
  '投标人须具有独立承担民事责任的能力，具有良好的商业信誉和健全的财务会计制度。',
  '参加本次采购活动前三年内，在经营活动中没有重大违法记录，未被列入失信被执行人名单。',
  '本项目不接受联合体投标，中标后不得转包或违法分包。',
  '获取招标文件方式：潜在投标人应在公共资源交易平台免费下载招标文件，逾期不予受理。',
  '本项目专门面向中小企业采购。',
  '投标保证金以电子保函或银行转账方式递交，须在投标截止时间前到达指定账户。',
  '供应商应对所提供的货物、工程或服务承担质量保证责任，质保期不少于两年。',
  '对本次招标提出询问，请按以下方式联系，质疑函须在法定期限内以书面形式提交。',
]
/**
 * The first line gives dependence on the original supplier as the reason, which fits just the
 * subjects marked `sole`. The second speaks of an intended supplier, so the notice comes before
 * any contract, and the third invites objections during the publication period.
 */
export const SOLE_SOURCE_LINES = [
  '采用单一来源采购方式的原因：项目须由原供应商提供后续服务，以保证与原有系统、设备的一致性和服务配套要求。',
  '拟定供应商具备相应的履约能力，其提供的服务须满足采购人的技术和服务要求。',
  '任何供应商、单位或者个人对采用单一来源采购方式有异议的，可在公示期内以书面形式提出。',
]
/**
 * States that the survey is not itself a purchase, so these lines do not belong in a notice that
 * names a winner. The deadline of five working days after publication is fixed in the text, and
 * any closing date shown beside it has to agree.
 */
export const RESEARCH_LINES = [
  '为科学合理确定采购需求，现面向社会公开征集相关产品和技术方案，欢迎具备相应能力的供应商参与。',
  '参与调研的供应商请于本公告发布之日起5个工作日内提交产品资料、技术方案及报价参考。',
  '本次调研不作为采购活动，所提交资料仅用于采购需求论证和预算编制，不予退还。',
]
/**
 * Speaks of a result the buyer has confirmed, so it needs a winner; `CANDIDATE_LINES` covers the
 * earlier stage, when the ranking can still be disputed. The sentence on the scoring method and
 * the five experts appears in both lists, and a change to one belongs in the other too, or the two
 * notices of one project could disagree.
 */
export const AWARD_LINES = [
  '经评标委员会评审并经采购人确认，现将本项目中标结果公告如下。',
  '本项目评审采用综合评分法，评审委员会由五名专家组成。',
  '各有关当事人对中标结果有异议的，可在公告期限届满之日起七个工作日内提出质疑。',
  '中标供应商应在规定时间内与采购人签订合同，并按合同约定履行义务。',
  '未中标供应商的投标保证金将在中标通知书发出后五个工作日内无息退还。',
  '本项目采购内容、数量及技术要求详见招标文件，中标供应商须严格按照投标文件承诺执行。',
]
/** A candidate list: ranked, open to objection, nothing awarded yet. */
export const CANDIDATE_LINES = [
  '经评标委员会评审，现将本项目中标候选人公示如下，排名即推荐顺序。',
  '本项目评审采用综合评分法，评审委员会由五名专家组成。',
  '各有关当事人对评审结果有异议的，可在公示期内以书面形式提出。',
  '公示期满无异议的，采购人将依法确定中标人并发布中标结果公告。',
  '中标候选人的投标报价及得分情况详见评标报告摘要。',
]
/**
 * Worded as a preliminary intention, with the purchase date given for reference and subject to
 * budget approval. Nothing here mentions a supplier, a bid or a deadline, none of which exists at
 * this stage.
 */
export const PLAN_LINES = [
  '为便于供应商及时了解政府采购信息，根据有关规定，现将本单位采购意向公开如下。',
  '本次公开的采购意向是本单位政府采购工作的初步安排，具体采购项目情况以相关采购公告和采购文件为准。',
  '采购需求概况：主要包括设备购置、安装调试及售后服务，具体以实际采购为准。',
  '预计采购时间仅供参考，项目实施可能根据预算批复情况调整。',
]
/**
 * Goods, quantities and prices are referred to an annex and not stated, so the same sentences fit
 * a contract of any subject and amount without contradicting its figures.
 */
export const CONTRACT_LINES = [
  '根据相关规定，现将本项目政府采购合同予以公告。',
  '合同主要标的、规格型号、数量及单价详见合同附件。',
  '履约验收由采购人组织，验收合格后按合同约定支付款项。',
]
/** A proposed project's works as a subject: the owners buy it, builders deliver it. */
export const proposedSubject = (p: (typeof PROPOSED)[number]): Subject => ({
  name: p.name,
  industry: p.industry,
  typical: p.typical,
  spread: 0.6,
  buyers: p.owners,
  trades: ['build'],
  works: true,
})

/**
 * Goes with the rows of `PROPOSED`, which `proposedSubject` turns into works for the `build`
 * trade. Even the smallest, 高标准农田 at 150,000,000 yuan, is above the limit of a `medium` firm, so a
 * single builder at the typical amount must be `large`. The text fixes a construction period of
 * about thirty-six months and mixed public and company funding; dates or funding shown elsewhere
 * for the project have to match.
 */
export const PROPOSED_LINES = [
  '项目建设内容主要包括主体工程、配套道路、给排水、电气及绿化等附属设施。',
  '项目资金来源为财政资金及企业自筹，项目建设周期约三十六个月。',
  '项目选址符合国土空间规划要求，已取得用地预审意见。',
  '公示期内，公众可通过信函、电子邮件等方式向建设单位提出意见和建议。',
  '项目采用装配式建筑技术，建成后将有效改善区域基础设施条件。',
]
