// The home screen's recommended list: notices for the most recent keyword, in their titles.
import { keywordJson } from '@/common/keyword'
import { lastKeyword } from '@/common/history'

export const HOME_PAGE_SIZE = 20

/** The keyword JSON of the recommended list for a keyword history (oldest first). */
export const recommendKeyword = (history: readonly string[]) => keywordJson(lastKeyword(history), 'title')
