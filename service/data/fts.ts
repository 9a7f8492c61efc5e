// Text and filter tokens of the full-text indexes (see migrations/010_data.sql).

/** Filter tag kinds kept in the `tags` column. */
export const TAG = { province: 1, city: 2, catalog: 3, kind: 4, buyerType: 5, provinceKind: 6, cityKind: 7 } as const

/** Region and kind in one token: the index intersects one short list instead of two long ones. */
export const regionKindValue = (code: number, kind: number) => code * 8 + kind

/**
 * A filter tag: three private-use characters, so that the trigram tokenizer indexes it as one
 * trigram and unicode61 as one token; no real text can contain it.
 */
export function tag(kind: number, value: number): string {
  const v = Math.max(0, Math.floor(value)) & 0xffffff
  return String.fromCharCode(0xe000 + kind, 0xe100 + (v >> 12), 0xe100 + (v & 0xfff))
}

/** Splits text into runs of letters and digits (lower case), dropping punctuation and blanks. */
export function runs(text: string): string[][] {
  const out: string[][] = []
  for (const m of text.toLowerCase().matchAll(/[\p{L}\p{N}]+/gu)) out.push([...m[0]])
  return out
}

/**
 * The bigram form of a text for the unicode61 index: overlapping 2-character tokens of every run,
 * plus the run's last character alone, so that a 1-character prefix query finds every occurrence.
 */
export function bigramText(text: string): string {
  const out: string[] = []
  for (const r of runs(text)) {
    for (let i = 0; i + 1 < r.length; i++) out.push(r[i] + r[i + 1])
    out.push(r[r.length - 1])
  }
  return out.join(' ')
}

/** A quoted FTS5 string (double quotes doubled). */
export const quote = (s: string) => '"' + s.replace(/"/g, '""') + '"'

export type Index = 'tri' | 'bi'

/** One word of a search as an FTS5 phrase for the given index; null when it has no letters. */
export function wordPhrase(word: string, index: Index): string | null {
  const rs = runs(word)
  if (rs.length === 0) return null
  const parts: string[] = []
  for (const r of rs) {
    if (index === 'tri') {
      parts.push(quote(r.join('')))
    } else if (r.length === 1) {
      parts.push(quote(r[0]) + '*')
    } else {
      const grams: string[] = []
      for (let i = 0; i + 1 < r.length; i++) grams.push(r[i] + r[i + 1])
      parts.push(quote(grams.join(' ')))
    }
  }
  return parts.length === 1 ? parts[0] : '(' + parts.join(' AND ') + ')'
}

/** The shortest run of a word in characters (which decides the index). */
export function shortestRun(word: string): number {
  const rs = runs(word)
  return rs.length === 0 ? 0 : Math.min(...rs.map(r => r.length))
}
