/*
 * Checks the cells the export writes for one collected notice and how a title comes back out of
 * the CSV text. Each case overrides a few fields of a sample notice and passes it through
 * prepareNotice, as allCollections does, before collectionRow reads it. The last test runs
 * collectionCsv and parses its text back.
 */
import { describe, expect, it } from 'vitest'
import { parse } from 'csv-parse/sync'
import type { CollectItem } from '@wire'
import { collectionCsv, collectionRow } from './collectionExport'
import { prepareNotice } from '@/common/notice'

const item = (o: Partial<CollectItem>): CollectItem => ({
  nid: '42',
  title: '某医院<font color="red">设备</font>采购',
  catalogId: 1,
  provinceCode: 320000,
  city: 320100,
  releaseTime: 1798162614,
  amount: 1234500,
  contractEndTime: 0,
  yjcgTime: 0,
  tenderUnit: '北京**有限公司',
  agentUnit: '',
  winUnit: '',
  summary: '',
  _id: 'c1',
  create_time: 0,
  ...o,
})
/**
 * Ids other than 1 and 11 give undefined, which sends the row to its "公告信息" fallback.
 */
const labels = (id: unknown) => (({ 1: '招标公告', 11: '中标公告' }) as Record<string, string>)[String(id)]

describe('collectionRow', () => {
  // 1234500 reads as 123.45万元 while the next cell keeps the plain number. A set contractEndTime
  // wins over the catalog, and an amount of 0 leaves both amount cells empty.
  it.each([
    ['a tender with a masked buyer', {}, ['某医院设备采购', '招标公告', '123.45万元', '1234500', '江苏 · 南京', '北京**有限公司', '']],
    [
      'a contract expiry, no amount, unknown region',
      { contractEndTime: 1800000000, amount: 0, provinceCode: 0, city: 0, catalogId: 31 },
      ['某医院设备采购', '合同到期', '', '', '全国', '北京**有限公司', ''],
    ],
    [
      'an award with winners, its amount a text',
      { catalogId: 11, winUnit: 'A公司、B公司', amount: '2550000.5' },
      ['某医院设备采购', '中标公告', '255.00万元', '2550000.5', '江苏 · 南京', '北京**有限公司', 'A公司、B公司'],
    ],
    ['an unknown catalog', { catalogId: 99 }, ['某医院设备采购', '公告信息', '123.45万元', '1234500', '江苏 · 南京', '北京**有限公司', '']],
  ])('%s', (_name, o, [title, tag, amount, yuan, region, buyer, winner]) => {
    const row = collectionRow(prepareNotice(item(o as Partial<CollectItem>)), labels)
    expect([row[0], row[1], row[2], row[3], row[4], row[6], row[7]]).toEqual([title, tag, amount, yuan, region, buyer, winner])
    expect(row[5]).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(row[8]).toMatch(/\/pages\/tencentDetail\/tencentDetail\?nid=42$/)
  })

  it('a formula-looking title stays text in the file', () => {
    const text = collectionCsv([prepareNotice(item({ title: '=cmd|"/c calc"!A1' }))], labels)
    // Row 0 is the header. The apostrophe is part of the cell's value, so parsing keeps it.
    expect(parse(text, { bom: true })[1][0]).toBe('\'=cmd|"/c calc"!A1')
  })
})
