// The home screen's recommended list: notices for the most recent keyword, in their titles.
import { keywordJson } from '@/common/keyword'
import { lastKeyword, readHistory } from '@/common/history-read'
import { session } from '@/common/session-fields'

export const HOME_PAGE_SIZE = 20

/** The keyword JSON of the recommended list for a keyword history (oldest first). */
export const recommendKeyword = (history: readonly string[]) => keywordJson(lastKeyword(history), 'title')

/** The fields of a page of the recommended list, for the session and history stored now. */
export const homeListFields = (page: number) => ({
  ...session(),
  keyword: recommendKeyword(readHistory()),
  pageSize: HOME_PAGE_SIZE,
  page,
})
