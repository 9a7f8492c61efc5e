/*
 * Checks the pure rules behind the company detail screen, without mounting it or calling the
 * service. The cases follow the screen's own course: the identity an address opens with, the
 * identity and section then chosen from the counts, the records prepared for display, and the
 * fields and links sent onward. Many rows sit on either side of a threshold, so changing a
 * comparison such as > to >= shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  IDENTITIES,
  chooseIdentity,
  corporationText,
  identityFromRole,
  monitorFields,
  noticesMoreUrl,
  opensOnContacts,
  partnerRoleIndex,
  prepareCompany,
  prepareCount,
  previewHasMore,
  titleOf,
} from './companyDetail'

describe('identities', () => {
  // A role that yields no identity makes findIndex return -1, which Math.max lifts to 0, the
  // supplier. The picker flag is set just for the enterprise view.
  it.each<[string | undefined, number, boolean, string]>([
    [undefined, 0, false, '供应商详情'],
    ['5', 0, false, '供应商详情'],
    ['6', 1, false, '采购商详情'],
    ['7', 2, false, '代理机构详情'],
    ['8', 0, true, '公司详情'],
    ['9', 0, true, '公司详情'],
    ['12', 0, true, '公司详情'],
    ['4', 0, false, '供应商详情'],
    ['6.5', 0, false, '供应商详情'],
    ['abc', 0, false, '供应商详情'],
  ])('role index %s -> identity %i, picker %s, title %s', (i, ci, showId, title) => {
    expect(identityFromRole(i)).toEqual({ ci, showId })
    expect(titleOf(ci, showId)).toBe(title)
  })

  // The picker flag is tested before the index is looked up, so even index 1 does not show "采购商详情"
  // here.
  it('keeps "公司详情" in the enterprise view whatever identity is chosen', () => {
    expect([0, 1, 2, 3].map(ci => titleOf(ci, true))).toEqual(Array(4).fill('公司详情'))
  })

  // Order matters as well as content: the sections keep the selected chip as an index into these
  // arrays, so a reordered tab would send a different call for the same index.
  it('sends the identity values and chips of the table', () => {
    expect(IDENTITIES.map(x => [x.label, x.value, x.tabs.map(t => t.value).join(',')])).toEqual([
      ['作为乙方', 'bid', 'bid,waitBid'],
      ['作为甲方', 'tender', 'tender,nj'],
      ['作为代理机构', 'agent', 'tender'],
      ['候选单位', 'waitBid', 'waitBid'],
    ])
  })
})

describe('chooseIdentity', () => {
  it.each<[number, number, number, number]>([
    [5, 2, 2, 1], // 5 > 4: as the buyer
    [4, 2, 2, 0], // 4 is not more than 4: stays the supplier
    [0, 0, 0, 0],
    [1, 0, 0, 1],
  ])('buyNum %i, winBidNum %i, failBidNum %i -> identity %i', (buyNum, winBidNum, failBidNum, ci) => {
    expect(chooseIdentity({ buyNum, winBidNum, failBidNum })).toBe(ci)
  })

  // As texts "10" sorts before "9", and "9" + 0 would join to "90"; converted first, 10 > 9 + 0
  // picks identity 1.
  it('compares numbers sent as texts by value', () => {
    expect(chooseIdentity({ buyNum: '10' as unknown as number, winBidNum: '9' as unknown as number, failBidNum: 0 })).toBe(1)
  })
})

describe('opensOnContacts', () => {
  it.each<[number, number, boolean]>([
    [0, 0, true],
    [1, 0, false],
    [0, 1, false],
  ])('buyNum %i, winBidNum %i -> %s', (buyNum, winBidNum, yes) => {
    expect(opensOnContacts({ buyNum, winBidNum })).toBe(yes)
  })
})

describe('prepareCount', () => {
  // The two unit limits differ: exactly 10000 already reads in 万元, while exactly 100000000 still
  // does and only a larger amount turns to 亿元.
  it.each<[number, string, string]>([
    [100000001, '1.00', '亿元'],
    [100000000, '10000.00', '万元'],
    [10000, '1.00', '万元'],
    [9999, '9999', '元'],
    [0, '0', '元'],
  ])('buyAmount %i -> %s under %s', (amount, number, unit) => {
    const p = prepareCount({ buyAmount: amount, winBidAmount: amount })
    expect([p.count.buyAmount, p.buyAmountText, p.count.winBidAmount, p.winBidAmountText]).toEqual([number, unit, number, unit])
  })

  // toMatchObject ignores fields not named here, such as the total inside telCountList.
  it('fills what the answer lacks with zeros', () => {
    const p = prepareCount({ buyNum: 3 })
    expect(p.count).toMatchObject({ buyNum: 3, winBidNum: 0, telCountList: { tender: 0, bid: 0, agent: 0 } })
  })
})

describe('prepareCompany', () => {
  // The empty text is dropped, so no contact without a number reaches the list.
  it('turns phone numbers into contact records', () => {
    expect(prepareCompany({ companyType: '有限责任公司', phones: ['010-1', '', '0371-2'] })?.phones).toEqual([
      { contact: '联系人', tel: '010-1' },
      { contact: '联系人', tel: '0371-2' },
    ])
  })

  // The null result is what loadRecord turns into its missing flag, leaving the company already
  // shown in place.
  it.each([null, {}, undefined])('a record without fields (%j) changes nothing', raw => expect(prepareCompany(raw)).toBeNull())

  // 0 is also the value emptyCompany starts with, so the field reads "-" before the record
  // arrives.
  it.each<[unknown, string]>([
    [0, '-'],
    ['', '-'],
    [null, '-'],
    ['张三', '张三'],
  ])('legal representative %j -> %s', (v, t) => expect(corporationText(v)).toBe(t))
})

describe('contact previews', () => {
  // A full preview of 8 is the only sign of further records; 7 means the list ended.
  it.each([
    [7, false],
    [8, true],
    [0, false],
  ])('%i records -> "更多" %s', (n, more) => {
    expect(previewHasMore(Array(n).fill({ contact: 'a', tel: '1' }))).toBe(more)
  })
})

describe('monitorFields', () => {
  const base = { uid: 'u', ucode: 'c', company_name: '甲' }
  it('marks a company with tender notices as an owner', () => expect(monitorFields(base, 3)).toEqual({ ...base, is_buyer: 'Y' }))
  // The text "0" is truthy, so the count has to be converted before it is compared. The key itself
  // must be absent, which toEqual would not prove because it ignores undefined properties.
  it.each([0, '0'])('sends no is_buyer for tenderNum %j', n => expect('is_buyer' in monitorFields(base, n)).toBe(false))
})

describe('links', () => {
  // Both the winning and the losing bidder open as a supplier.
  it.each<['tender' | 'agent' | 'bid' | 'waitBid', string]>([
    ['tender', 'buyer'],
    ['agent', 'agency'],
    ['bid', 'supplier'],
    ['waitBid', 'supplier'],
  ])('partner chip %s opens as %s', (m, from) => {
    expect(partnerRoleIndex(m)).toBe(from)
  })

  // The name is percent-encoded as UTF-8: 甲 becomes the three bytes E7 94 B2.
  it.each<['tender' | 'bid', string]>([
    ['tender', '0'],
    ['bid', '1'],
  ])('"更多" of %s opens results category %s', (tab, current) => {
    expect(noticesMoreUrl(tab, '甲')).toBe(`/pages/searchRes/searchRes?current=${current}&keyword=%E7%94%B2`)
  })
})
