/*
 * Checks the quoting and formula rules cell by cell, then builds a whole file and reads it back
 * with csv-parse, so that commas, quotes and line breaks inside a field are shown to survive.
 */
import { describe, expect, it } from 'vitest'
import { parse } from 'csv-parse/sync'
import { csvCell, csvText } from './csv'

describe('csvCell', () => {
  it.each([
    ['北京**有限公司', '"北京**有限公司"'],
    ['含"引号"的标题', '"含""引号""的标题"'],
    ['两行\n文本,逗号', '"两行\n文本,逗号"'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+86 10', '"\'+86 10"'],
    ['-1', '"\'-1"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['\tcmd', '"\'\tcmd"'],
    ['a=b', '"a=b"'],
    [null, '""'],
    [1200, '"1200"'],
  ])('%s', (v, out) => expect(csvCell(v)).toBe(out))
})

describe('csvText', () => {
  it('starts with a BOM and reads back row for row', () => {
    const text = csvText(
      ['标题', '金额'],
      [
        ['医院, "设备"\n采购', '12.00万元'],
        ['=1+1', ''],
      ],
    )
    expect(text.charCodeAt(0)).toBe(0xfeff)
    expect(text.endsWith('\r\n')).toBe(true)
    // The mark is one character in the string but three bytes, EF BB BF, once encoded as UTF-8.
    const bytes = new TextEncoder().encode(text)
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(parse(text, { bom: true })).toEqual([
      ['标题', '金额'],
      ['医院, "设备"\n采购', '12.00万元'],
      ["'=1+1", ''],
    ])
  })
})
