// The keyword JSON: the `keyword` field of every notice, project and company search and of a
// keyword subscription.
import { keywordField, type KeywordField, type KeywordItem, type KeywordPlace } from '@wire'

/** A JSON list with one object; `text` may join several keywords by "|" (any of them). */
export function keywordJson(text: string, field: KeywordField | readonly KeywordPlace[] = ''): string {
  const item: KeywordItem = { text, field: typeof field === 'string' ? field : keywordField(field) }
  return JSON.stringify([item])
}
