// The new-match counts the tab bar and the workbench show: state only, light enough for the first
// load. common/alerts.ts keeps them up to date while the app is open and a user is logged in.
import { reactive } from 'vue'
import type { AlertCounts } from '@wire'

export const alertCounts = reactive<AlertCounts>({ rss: 0, progress: 0, news: 0, owner: 0 })

/** A badge's content: nothing at 0 (a Vant badge shows "99+" itself above its max). */
export const badgeOf = (n: number) => (n > 0 ? n : undefined)
