// The words of a keyword subscription: one set of limits for the settings screen and the service.
// The record joins its words with "," and a search reads "|" as "any of": a word holding either
// would come back as other words, so neither may be in one.

/** Words one subscription holds. */
export const KEYWORDS_MAX = 40
/** A word typed on the settings screen. */
export const KEYWORD_LEN_MAX = 15
/** A word in the record: a subscribed search brings longer words than the settings input takes. */
export const RECORD_KEYWORD_LEN_MAX = 50

export const KEYWORD_SEPARATOR_MSG = '关键词不能包含 , 或 |'

/** Why a word may not stand in a subscription, or null: a separator in it, or beyond `max` characters. */
export function keywordError(word: string, max: number = KEYWORD_LEN_MAX): string | null {
  if (/[,|]/.test(word)) return KEYWORD_SEPARATOR_MSG
  if (word.length > max) return `订阅词最长${max}个字`
  return null
}
