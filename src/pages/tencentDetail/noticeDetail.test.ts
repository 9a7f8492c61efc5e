/*
 * Pins down how a notice record becomes what its detail screen draws: the party rows, their
 * expansion, the header tag, the contacts, the prepared record and the stages. Small builders fill
 * in blank parties, so a case states just the fields it is about. The expansion cases run on rows
 * that `partyRows` built, so a change to which rows exist also moves the results of `canExpand`
 * and `visiblePartyRows`. Cases share constants and builders but no changing state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { NoticeDetail } from '@wire'
import { canExpand, catalogTag, contactRows, partyRows, prepareNotice, stagesOf, visiblePartyRows } from './noticeDetail'

const party = (unit = '', contact = '', tel = '') => ({ unit, contact, tel })
/**
 * Winners hold a list of units where the other two parties hold one text, hence a builder of their
 * own.
 */
const win = (unit: string[] = [], contact = '', tel = '') => ({ unit, contact, tel })
type Parties = Pick<NoticeDetail, 'project' | 'agent' | 'winBid'>
/**
 * The spread replaces a party whole and does not merge it: `project: party('甲')` also sets its
 * contact and number back to blank.
 */
const parties = (p: Partial<Parties>): Parties => ({ project: party(), agent: party(), winBid: win(), ...p })

describe('partyRows', () => {
  // Each case gives its name, the parties that differ from blank, and the expected label and names
  // of the rows in order.
  it.each<[string, Partial<Parties>, Array<[string, string[]]>]>([
    [
      'all three',
      { project: party('甲局'), agent: party('乙代理'), winBid: win(['丙公司']) },
      [
        ['招标单位', ['甲局']],
        ['代理单位', ['乙代理']],
        ['中标单位', ['丙公司']],
      ],
    ],
    [
      '"****" agency has no row',
      { project: party('甲局'), agent: party('****'), winBid: win(['丙公司']) },
      [
        ['招标单位', ['甲局']],
        ['中标单位', ['丙公司']],
      ],
    ],
    ['"****" first winner has no row', { project: party('甲局'), winBid: win(['****', '丁公司']) }, [['招标单位', ['甲局']]]],
    ['a later "****" winner keeps the row', { winBid: win(['丙公司', '****']) }, [['中标单位', ['丙公司', '****']]]],
    [
      'masked tendering unit is kept',
      { project: party('甲**局'), agent: party('乙**理') },
      [
        ['招标单位', ['甲**局']],
        ['代理单位', ['乙**理']],
      ],
    ],
    ['empty parties have no rows', {}, []],
  ])('%s', (_, p, rows) => {
    // Role and rank are left out of this comparison; the cases below check them.
    expect(partyRows(parties(p)).map(r => [r.label, r.names])).toEqual(rows)
  })

  it('gives each row the trade party its company opens as', () => {
    const rows = partyRows(parties({ project: party('甲'), agent: party('乙'), winBid: win(['丙']) }))
    expect(rows.map(r => r.role)).toEqual(['buyer', 'agency', 'supplier'])
  })

  it('takes a single winner text as one name', () => {
    // The cast gets a bare string past the type. `winnerNames` has to wrap it in a list, giving
    // one name and not one per character.
    const rows = partyRows({ ...parties({}), winBid: { unit: '丙公司' as unknown as string[], contact: '', tel: '' } })
    expect(rows[0].names).toEqual(['丙公司'])
  })

  it("names a candidate list's candidates as candidates, in their rank, with their contact", () => {
    const info = { ...parties({ project: party('甲') }), candidates: { unit: ['丙', '丁'], contact: '王工', tel: '13800000000' } }
    // `ranked` is set on the candidates' row alone, so the tendering row reads undefined. The
    // blank winner adds no row between them.
    expect(partyRows(info).map(r => [r.label, r.names, r.ranked])).toEqual([
      ['招标单位', ['甲'], undefined],
      ['中标候选人', ['丙', '丁'], true],
    ])
    // The candidates get a contact row because they have a number; the tendering unit has none
    // here and is skipped.
    expect(contactRows(info).map(r => r.role)).toContain('候选人联系人')
  })
})

describe('expanding the parties box', () => {
  // Passing "****" as the agency takes its row away, which leaves two rows and moves the winners
  // from index 2 to index 1.
  const three = (winners: string[], agent = '乙') => partyRows(parties({ project: party('甲'), agent: party(agent), winBid: win(winners) }))
  // Both conditions are tried separately: three rows with one winner fail on the names, while two
  // rows fail on the count even with three winners.
  it.each<[string, ReturnType<typeof partyRows>, boolean]>([
    ['three rows, two winners', three(['丙', '丁']), true],
    ['three rows, one winner', three(['丙']), false],
    ['hidden agency, two winners', three(['丙', '丁'], '****'), false],
    ['no tendering unit, three winners', partyRows(parties({ agent: party('乙'), winBid: win(['丙', '丁', '戊']) })), false],
  ])('%s -> %s', (_, rows, offered) => expect(canExpand(rows)).toBe(offered))

  it('collapsed shows the first winner only; expanded shows all', () => {
    const rows = three(['丙', '丁', '戊'])
    expect(visiblePartyRows(rows, false)[2].names).toEqual(['丙'])
    expect(visiblePartyRows(rows, true)[2].names).toEqual(['丙', '丁', '戊'])
  })

  it('a box that cannot expand hides no winner', () => {
    // Without an agency there are two rows, so the full list comes back even though `expanded` is
    // false. Cutting it here would leave the user no way to see the other winners.
    const rows = partyRows(parties({ project: party('甲'), winBid: win(['丙', '丁', '戊']) }))
    expect(visiblePartyRows(rows, false)[1].names).toEqual(['丙', '丁', '戊'])
  })
})

describe('catalogTag', () => {
  const catalogs = [
    { es_id: 1, label: '招标公告' },
    { es_id: 2, label: '中标公告' },
  ]
  // Numbers may arrive as text. '0' is a truthy string, so the end time has to be compared as a
  // number, and catalog '1' matches id 1 because both sides are compared as strings.
  it.each<[number | string, number | string, string]>([
    [1700000000, 1, '合同到期'],
    ['1700000000', 2, '合同到期'],
    [0, 2, '中标公告'],
    [0, '1', '招标公告'],
    ['0', 1, '招标公告'],
    [0, 99, '公告信息'],
  ])('contractEndTime %s, catalog %s -> %s', (end, cat, tag) => {
    expect(catalogTag({ contractEndTime: end as number, catalogId: cat as number }, catalogs)).toBe(tag)
  })

  it('names nothing before the catalog list arrives', () => {
    expect(catalogTag({ contractEndTime: 0, catalogId: 1 }, [])).toBe('公告信息')
  })
})

describe('contactRows', () => {
  it('is empty when no party has a name or number (the empty state)', () => {
    expect(contactRows(parties({ project: party('甲局') }))).toEqual([])
  })

  it('lists the parties with a number: tendering, agency, winner; a name without a number has no row', () => {
    // The parties are given in reverse to show that the order of the rows does not come from the
    // input. The agency drops out for want of a number, and the nameless tendering contact falls
    // back to the badge 联 and the name 联系人.
    const rows = contactRows(
      parties({
        winBid: win(['丙'], '王五', '0371-5555'),
        agent: party('乙', '李四', ''),
        project: party('甲', '', '010-1234'),
      }),
    )
    expect(rows.map(r => [r.role, r.badge, r.name, r.color, r.tel])).toEqual([
      ['招标联系人', '联', '联系人', '#ffaa00', '010-1234'],
      ['中标联系人', '王', '王五', '#8ca5ff', '0371-5555'],
    ])
  })

  it('keeps a masked number (the phone link raises the overlay)', () => {
    expect(contactRows(parties({ agent: party('乙', '赵六', '138****0000') }))[0]).toMatchObject({
      role: '代理联系人',
      badge: '赵',
      tel: '138****0000',
    })
  })
})

describe('prepareNotice', () => {
  // The release time is local noon on 6 May 2024 (months count from 0), divided by 1000 because
  // the record holds seconds.
  const raw = (content: string, provinceCode = 410000, city = 410100): NoticeDetail => ({
    nid: '7',
    title: 't',
    catalogId: 1,
    contractEndTime: 0,
    yjcgTime: 0,
    releaseTime: new Date(2024, 4, 6, 12).getTime() / 1000,
    provinceCode,
    city,
    amount: 0,
    content,
    ...parties({}),
    projectSchedule: [],
  })

  it('derives the date, region names and the cut flag, and drops one leading line break', () => {
    // Of the two breaks only `<br/>` goes, as the pattern is anchored to the start and replaces
    // once. The marker stays in the text; it is merely detected.
    const n = prepareNotice(raw('<br/><br><p>正文 open_quick_reg</p>'))
    expect(n).toMatchObject({
      releaseTime: '2024-05-06',
      proName: '河南',
      cityName: '郑州',
      noLimit: true,
      content: '<br><p>正文 open_quick_reg</p>',
    })
  })

  it('leaves a text without the marker uncut; unknown regions read "-"', () => {
    expect(prepareNotice(raw('<p>x</p><br>', 0, 999999))).toMatchObject({
      noLimit: false,
      content: '<p>x</p><br>',
      proName: '-',
      cityName: '-',
    })
  })
})

describe('stagesOf', () => {
  // Whatever is not an array counts as no stages, so the screen can loop over the result without
  // checking it first.
  it.each<[unknown, number]>([
    [{}, 0],
    [[], 0],
    [null, 0],
    [[{ nid: '1', title: 'a', time: 0, desc: '' }], 1],
  ])('%j -> %i stages', (s, n) => {
    expect(stagesOf(s)).toHaveLength(n)
  })
})
