// A spreadsheet file that Excel opens with Chinese intact: UTF-8 with a byte order mark, every
// field quoted, CRLF rows, and cells that a spreadsheet would run as a formula made plain text.

const BOM = '\ufeff'

// a spreadsheet skips blanks and zero-width characters in front of a formula
const FORMULA_START = /^[\s\u200b-\u200d\u2060\ufeff]*[=+\-@\t\r]/

/** One field: quoted, inner quotes doubled; a leading =, +, -, @, tab or CR (after any blanks or zero-width characters) gets a ' before it. */
export function csvCell(value: unknown): string {
  let s = value === null || value === undefined ? '' : String(value)
  if (FORMULA_START.test(s)) s = "'" + s
  return '"' + s.replace(/"/g, '""') + '"'
}

/** The file's text: a header row, then the rows. */
export function csvText(header: readonly string[], rows: ReadonlyArray<readonly unknown[]>): string {
  return BOM + [header, ...rows].map(r => r.map(csvCell).join(',')).join('\r\n') + '\r\n'
}
