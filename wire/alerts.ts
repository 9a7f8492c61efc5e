// New matches of the user's subscriptions and monitors, as the app shows them (badges, "新" marks).
import type { SessionFields } from './common.ts'

/** The lists that show new matches: the subscription center and the three monitoring lists. */
export type AlertScope = 'rss' | 'progress' | 'news' | 'owner'

/** New matches per list since the user last opened it. */
export interface AlertCounts {
  rss: number
  progress: number
  news: number
  owner: number
}

/** What a list marks "新": notices by id, and for the company lists the monitored companies' names. */
export interface AlertNew {
  nids: string[]
  names: string[]
}

export interface AlertScopeFields extends SessionFields {
  scope: AlertScope
}
