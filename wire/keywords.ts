// The words of a keyword subscription: one set of limits for the settings screen and the service,
// and what the subscription finds. The record joins its words with "," and a search reads "|" as
// "any of": a word holding either would come back as other words, so neither may be in one.
import { keywordField, type KeywordField, type KeywordPlace } from './search'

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

/** Where a subscription looks for its words unless the subscription center ticks other places. */
export const SUBSCRIPTION_RANGE: readonly KeywordPlace[] = ['title']

/** The words and places of a subscription's notice search, as its keyword JSON holds them. */
export interface SubscriptionTerms {
  text: string
  field: KeywordField
}

/**
 * What a keyword subscription finds: notices holding any one of its words (the chosen ones, else
 * all), in the places of its range. The center asks for this; the service's result list and its
 * alerts run the same.
 */
export function subscriptionTerms(
  words: readonly string[],
  chosen: readonly string[] = [],
  range: readonly KeywordPlace[] = SUBSCRIPTION_RANGE,
): SubscriptionTerms {
  return { text: (chosen.length ? chosen : words).join('|'), field: keywordField(range) }
}
