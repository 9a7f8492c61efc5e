// The keyword JSON: the `keyword` field of every notice, project and company search and of a
// keyword subscription.

/** Where the words must occur: "title", "full", "title,full", "" (anywhere), "bidCompany", "tenderCompany". */
export type KeywordField = string

/** A JSON list with one object; `text` may join several keywords by "|" (any of them). */
export function keywordJson(text: string, field: KeywordField | readonly string[] = ''): string {
  const f = Array.isArray(field) ? field.join(',') : (field as string)
  return JSON.stringify([{ text, field: f }])
}
