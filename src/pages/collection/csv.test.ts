/*
 * Checks single cells against their exact quoted text, then a whole file by its first bytes, its
 * last line break and a parse back into rows.
 */
import { describe, expect, it } from 'vitest'
import { parse } from 'csv-parse/sync'
import { csvCell, csvText } from './csv'

describe('csvCell', () => {
  // Only the start of a cell decides: "a=b" and "  医院 =1" gain nothing but quotes. In " \tcmd" the
  // run of blanks first takes the tab too, then gives it back so that the tab can match as the
  // formula character.
  it.each([
    ['北京**有限公司', '"北京**有限公司"'],
    ['含"引号"的标题', '"含""引号""的标题"'],
    ['两行\n文本,逗号', '"两行\n文本,逗号"'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+86 10', '"\'+86 10"'],
    ['-1', '"\'-1"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['\tcmd', '"\'\tcmd"'],
    // blanks or invisible characters in front hide the formula from a plain look, not from the spreadsheet
    ['  =1+1', '"\'  =1+1"'],
    ['\u200b=HYPERLINK("http://x")', '"\'\u200b=HYPERLINK(""http://x"")"'],
    ['\u200c+1', '"\'\u200c+1"'],
    ['\u200d-1', '"\'\u200d-1"'],
    ['\ufeff@SUM(A1)', '"\'\ufeff@SUM(A1)"'],
    ['\u2060 \u200b=1', '"\'\u2060 \u200b=1"'],
    [' \tcmd', '"\' \tcmd"'],
    ['\u200b\rcmd', '"\'\u200b\rcmd"'],
    ['  医院 =1', '"  医院 =1"'],
    ['\u200b采购', '"\u200b采购"'],
    ['a=b', '"a=b"'],
    [null, '""'],
    [1200, '"1200"'],
  ])('%j', (v, out) => expect(csvCell(v)).toBe(out))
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
    // The mark is one UTF-16 unit in the string but three bytes once encoded as UTF-8.
    const bytes = new TextEncoder().encode(text)
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // The bom option drops the mark, which would otherwise stand before the first header's quote.
    expect(parse(text, { bom: true })).toEqual([
      ['标题', '金额'],
      ['医院, "设备"\n采购', '12.00万元'],
      ["'=1+1", ''],
    ])
  })
})
