// The building facts of exclusive projects: what a works project of each subject looks like
// (size from its amount, floors, structure, materials, how long it takes), and its dates as its
// stage allows: actual once works have started, planned before, unknown early on.
import type { ExProjectFacts } from '@wire'
import { DAY, cnTime } from './dates.ts'

type Rnd = { next(): number; int(lo: number, hi: number): number; pick<T>(xs: readonly T[]): T }

/**
 * How one subject turns into facts. The size text and the building part may draw from r; the rest
 * is fixed text or a range to draw from.
 */
interface Spec {
  kind: string
  nature: string
  size: (amount: number, r: Rnd) => string
  /**
   * Shortest and longest duration in months, handed to r.int as its two ends.
   */
  months: [number, number]
  materials: string
  structure: readonly string[]
  /**
   * Left out for roads, pipes, land and other works without storeys; projectFacts then fills these
   * five fields from NONE.
   */
  building?: (r: Rnd) => Pick<ExProjectFacts, 'floors' | 'facade' | 'airCon' | 'elevator' | 'fitOut'>
}

/**
 * Rounds to a multiple of step, at least one step, with thousands commas. With step 100, 28.6
 * gives 100 rather than 0, and 10,040 gives "10,000".
 */
const n = (x: number, step = 1) => Math.max(step, Math.round(x / step) * step).toLocaleString('en-US')
/**
 * Two decimals below one kilometre so that short stretches stay readable: 0.5 gives "0.50", 2.5
 * gives "2.5".
 */
const km = (x: number) => (x < 1 ? x.toFixed(2) : x.toFixed(1))
const NONE = { floors: '不涉及', facade: '不涉及', airCon: '不涉及', elevator: '否', fitOut: '不涉及' }

/**
 * Keyed by the exact subject text passed to projectFacts; a subject with no key here gets no
 * facts. The divisors in the size functions are yuan per unit, so the size grows with the amount.
 */
const SPECS: Record<string, Spec> = {
  教学楼新建工程: {
    kind: '房屋建筑工程',
    nature: '新建',
    size: a => `总建筑面积约${n(a / 3500, 100)}平方米`,
    months: [12, 24],
    structure: ['框架结构'],
    materials: '钢筋、商品混凝土、蒸压加气混凝土砌块、断桥铝合金门窗、电梯',
    building: r => {
      const f = r.int(4, 6)
      return {
        floors: `地上${f}层`,
        facade: r.pick(['真石漆', '外墙涂料', '石材幕墙']),
        airCon: r.pick(['多联机中央空调', '分体空调']),
        elevator: '是',
        fitOut: '简装修',
      }
    },
  },
  安置房建设工程: {
    kind: '房屋建筑工程',
    nature: '新建',
    // The flat count comes from the unrounded area at 90 square metres each: 27,000,000 yuan gives
    // 9,000 square metres and 100 flats.
    size: a => `总建筑面积约${n(a / 3000, 100)}平方米，共${n(a / 3000 / 90)}套`,
    months: [24, 36],
    structure: ['剪力墙结构'],
    materials: '钢筋、商品混凝土、铝合金门窗、电梯、防火门',
    building: r => ({
      floors: `地上${r.int(11, 33)}层、地下1层`,
      facade: r.pick(['外墙涂料', '真石漆']),
      airCon: '预留分体空调机位',
      elevator: '是',
      fitOut: r.pick(['毛坯', '简装修']),
    }),
  },
  老旧小区改造工程: {
    kind: '房屋建筑工程',
    nature: '改建',
    size: (a, r) => `涉及住宅${r.int(8, 60)}栋，建筑面积约${n(a / 600, 100)}平方米`,
    months: [6, 12],
    structure: ['砖混结构（既有建筑）'],
    materials: '外墙保温材料、外墙涂料、雨污水管材、加装电梯设备',
    building: r => ({
      floors: `地上${r.int(5, 7)}层`,
      facade: '外墙涂料翻新及保温改造',
      airCon: '不涉及',
      elevator: r.pick(['加装电梯', '否']),
      fitOut: '公共部位改造',
    }),
  },
  装修改造工程: {
    kind: '装饰装修工程',
    nature: '改建',
    size: a => `装修面积约${n(a / 1500, 10)}平方米`,
    months: [3, 8],
    structure: ['框架结构（既有建筑）'],
    materials: '轻钢龙骨石膏板、乳胶漆、地砖、LED灯具、空调设备',
    building: r => {
      // Drawn once and kept, because the floors text and the lift both depend on it: 6 floors give
      // no lift, 7 give one.
      const f = r.int(3, 12)
      return {
        floors: `地上${f}层`,
        facade: '不涉及',
        airCon: r.pick(['多联机中央空调', '风冷热泵']),
        elevator: f > 6 ? '是' : '否',
        fitOut: '精装修',
      }
    },
  },
  手术室净化工程: {
    kind: '装饰装修工程',
    nature: '改建',
    // The room count has a floor of two for small amounts. 12,000,000 yuan gives 1,500 square
    // metres and 8 operating rooms.
    size: a => `净化面积约${n(a / 8000, 10)}平方米，含手术室${Math.max(2, Math.round(a / 1.5e6))}间`,
    months: [4, 8],
    structure: ['框架结构（既有建筑）'],
    materials: '洁净空调机组、电解钢板、气密门、医用气体系统、手术无影灯',
    building: r => ({
      floors: `位于医技楼${r.int(3, 6)}层`,
      facade: '不涉及',
      airCon: '洁净空调机组（全新风）',
      elevator: '是',
      fitOut: '洁净装修（I级、III级手术室）',
    }),
  },
  停车场建设工程: {
    kind: '房屋建筑工程',
    nature: '新建',
    // Both figures come from the amount, which works out at about 30 square metres a space:
    // 27,000,000 yuan gives 9,000 square metres and 300 spaces.
    size: a => `建筑面积约${n(a / 3000, 100)}平方米，停车位约${n(a / 90000, 10)}个`,
    months: [10, 18],
    structure: ['钢结构', '框架结构'],
    materials: '钢结构构件、商品混凝土、充电桩、智慧停车管理系统',
    building: r => ({
      floors: `地上${r.int(3, 6)}层、地下1层`,
      facade: '金属格栅',
      airCon: '不涉及（自然通风）',
      elevator: '是',
      fitOut: '简装修',
    }),
  },
  道路改造工程: {
    kind: '市政道路工程',
    nature: '改建',
    size: a => `道路全长约${km(a / 1.2e7)}公里`,
    months: [6, 12],
    structure: ['沥青混凝土路面'],
    materials: '沥青混合料、水泥稳定碎石、路缘石、雨水管材、LED路灯',
  },
  市政排水管网工程: {
    kind: '市政管网工程',
    nature: '新建',
    size: a => `管网全长约${km(a / 3e6)}公里`,
    months: [6, 12],
    structure: ['球墨铸铁管', 'HDPE双壁波纹管'],
    materials: '管材、检查井、商品混凝土、沥青路面恢复材料',
  },
  桥梁维修加固工程: {
    kind: '桥梁工程',
    nature: '维修加固',
    size: a => `桥梁全长约${n(a / 1e5)}米`,
    months: [4, 8],
    structure: ['预应力混凝土连续箱梁', '钢筋混凝土简支T梁'],
    materials: '碳纤维布、粘贴钢板、桥梁支座、伸缩缝',
  },
  河道综合整治工程: {
    kind: '水利工程',
    nature: '改建',
    size: a => `整治河道长约${km(a / 8e6)}公里`,
    months: [8, 18],
    structure: ['生态护岸', '浆砌石挡墙'],
    materials: '石料、生态袋、格宾网、商品混凝土',
  },
  综合管廊工程: {
    kind: '市政工程',
    nature: '新建',
    size: a => `管廊全长约${km(a / 1e8)}公里`,
    months: [24, 36],
    structure: ['现浇钢筋混凝土双舱结构', '预制拼装三舱结构'],
    materials: '钢筋、商品混凝土、防水卷材、管线支架、监控与报警系统',
  },
  燃气管网改造工程: {
    kind: '市政管网工程',
    nature: '改建',
    size: a => `改造燃气管道约${km(a / 2e6)}公里`,
    months: [6, 12],
    structure: ['PE燃气管道', '无缝钢管'],
    materials: 'PE管材、调压箱、阀门、燃气表',
  },
  公路养护工程: {
    kind: '公路工程',
    nature: '维修',
    size: a => `养护里程约${km(a / 1e6)}公里`,
    months: [6, 12],
    structure: ['沥青混凝土路面'],
    materials: '沥青混合料、标线涂料、波形护栏',
  },
  绿化提升工程: {
    kind: '园林绿化工程',
    nature: '改建',
    size: a => `绿化面积约${n(a / 300, 100)}平方米`,
    months: [4, 8],
    structure: ['不涉及'],
    materials: '乔灌木苗木、种植土、喷灌设施、园路铺装材料',
  },
  污水处理厂提标改造工程: {
    kind: '市政环保工程',
    nature: '改扩建',
    // Whole units with a minimum of 1, so 5,000,000 yuan still gives 1, while 50,000,000 gives 2.5
    // and rounds to 3.
    size: a => `处理规模${Math.max(1, Math.round(a / 2e7))}万吨/日`,
    months: [12, 24],
    structure: ['钢筋混凝土水池', '钢结构厂房'],
    materials: '膜生物反应器、鼓风机、加药设备、在线监测仪表',
  },
  土壤修复工程: {
    kind: '生态环保工程',
    nature: '修复',
    size: a => `修复面积约${n(a / 600, 100)}平方米`,
    months: [8, 18],
    structure: ['不涉及'],
    materials: '固化稳定化药剂、HDPE阻隔膜、检测设备',
  },
  配电工程: {
    kind: '电力工程',
    nature: '新建',
    // The capacity moves in steps of 400 kVA: 1,000,000 yuan gives 2,500, which becomes 2,400.
    size: (a, r) => `新建10kV配电室${r.int(1, 3)}座，变压器总容量${n(a / 400, 400)}kVA`,
    months: [2, 6],
    structure: ['不涉及'],
    materials: '干式变压器、高低压开关柜、电力电缆、直流屏',
  },
  光伏发电项目: {
    kind: '新能源工程',
    nature: '新建',
    size: a => `装机容量约${(a / 3.5e6).toFixed(1)}兆瓦`,
    months: [4, 10],
    structure: ['固定式支架（屋顶分布式）', '固定式支架（地面集中式）'],
    materials: '单晶硅光伏组件、组串式逆变器、光伏支架、箱式变压器',
  },
  路灯节能改造工程: {
    kind: '市政照明工程',
    nature: '改建',
    size: a => `改造路灯约${n(a / 2500, 10)}盏`,
    months: [3, 6],
    structure: ['不涉及'],
    materials: 'LED路灯、单灯控制器、灯杆、电力电缆',
  },
  高标准农田建设项目: {
    kind: '农业农村工程',
    nature: '新建',
    size: a => `建设高标准农田约${n(a / 2500, 100)}亩`,
    months: [6, 12],
    structure: ['不涉及'],
    materials: '灌溉管道、泵站设备、机耕路材料、农田防护林苗木',
  },
  灌区节水改造工程: {
    kind: '水利工程',
    nature: '改建',
    size: a => `改造渠道约${km(a / 1.5e6)}公里`,
    months: [8, 18],
    structure: ['混凝土衬砌渠道'],
    materials: '混凝土预制件、闸门、量水设施',
  },
  水库除险加固工程: {
    kind: '水利工程',
    nature: '维修加固',
    size: a => `总库容约${n(a / 30, 10)}立方米`,
    months: [10, 18],
    structure: ['均质土坝', '混凝土重力坝'],
    materials: '防渗材料、闸门及启闭机、大坝安全监测设施',
  },
}

/**
 * Exact date for things that have happened, padded and in China's time, such as 2026-01-08.
 */
const ymd = (t: number) => {
  const c = cnTime(t)
  return `${c.y}-${String(c.m).padStart(2, '0')}-${String(c.d).padStart(2, '0')}`
}
/**
 * A planned date names just the month and carries the planned mark, so it can't be taken for an
 * actual one.
 */
const planned = (t: number) => {
  const c = cnTime(t)
  return `${c.y}年${c.m}月（计划）`
}

/**
 * The facts of a works project and the stage its dates give: under construction after the award
 * (completed once the planned time has passed), tendering before it, early stages with no dates.
 */
export function projectFacts(
  r: Rnd,
  subject: string,
  amount: number,
  where: string,
  awardAt: number | undefined,
  tenderAt: number | undefined,
  now: number,
): { facts: ExProjectFacts; stage: number } {
  const spec = SPECS[subject]
  // An unknown subject returns before any draw from r. Its stage comes from which dates exist, so
  // it is never marked completed, however old the award is.
  if (!spec) return { facts: {}, stage: awardAt ? 55 : tenderAt ? 54 : 51 }
  // Kept in a variable because the summary repeats it; calling spec.size again could draw other
  // numbers. Each draw moves r on, so the order here (size, months, building, structure, dates)
  // decides what every later draw yields.
  const size = spec.size(amount, r)
  const months = r.int(spec.months[0], spec.months[1])
  const facts: ExProjectFacts = {
    kind: spec.kind,
    nature: spec.nature,
    size,
    ...(spec.building ? spec.building(r) : NONE),
    structure: r.pick(spec.structure),
    materials: spec.materials,
  }
  let stage: number
  // The award is tested first, since a project with an award may have a tender date too. A moment
  // of 0 counts as missing.
  if (awardAt) {
    const start = awardAt + r.int(15, 40) * DAY
    // A month counts as 30 days. With an award on day 0, a start 20 days later and 12 months of
    // work, the end falls on day 380.
    const end = start + months * 30 * DAY
    stage = end < now ? 56 : 55
    // Start and end are judged against now separately, so works under way show an actual start
    // beside a planned end. An award ten days old has its start still ahead, as the delay is at
    // least 15 days, and shows a planned month.
    facts.start = start < now ? ymd(start) : planned(start)
    facts.end = end < now ? ymd(end) : planned(end)
  } else if (tenderAt) {
    // Before an award both dates are written as planned without looking at now. The start is put
    // 60 to 120 days after the tender to leave room for bidding.
    stage = 54
    const start = tenderAt + r.int(60, 120) * DAY
    facts.start = planned(start)
    facts.end = planned(start + months * 30 * DAY)
  } else {
    // No date to go by: one of the three early stages is drawn, and start and end stay unset.
    stage = r.pick([51, 52, 53])
  }
  // Stages 51 to 53 share the last wording. The numbers are the es_id values of EX_STAGES in
  // reference.ts, so the two must change together.
  const phase = stage === 56 ? '已竣工验收' : stage === 55 ? '正在施工' : stage === 54 ? '正在招标' : '处于前期阶段'
  // The amount is in yuan and shown in units of ten thousand: 12,345,600 gives 1234.56. The size
  // and nature are the values already in facts, so the sentence agrees with the fields.
  facts.summary = `项目位于${where}，${size}（${facts.nature}），估算总投资${(amount / 10000).toFixed(2)}万元，工期约${months}个月，目前${phase}。`
  return { facts, stage }
}
