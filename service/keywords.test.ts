// @vitest-environment node
// The words of a keyword subscription, as the settings save and a subscribed search write them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KEYWORDS_MAX, RECORD_KEYWORD_LEN_MAX, type KeywordSubscription } from '@wire'
import { startTestService, type TestService } from './test-helpers.ts'
import { sessionOf } from './routes/test-sessions.ts'

/**
 * Checks which keyword strings a member's record takes, both when the settings save it whole and
 * when a search is subscribed into it. One service, started once, answers all cases. A case gets a
 * session from user(), makes its call, then reads the stored words back, because the status alone
 * does not show whether anything was written.
 */
let s: TestService
beforeAll(async () => {
  s = await startTestService({ SEED_NOTICES: '200' })
})
afterAll(async () => {
  await s.close()
})

/** A level-1 user without a keyword record yet. */
function user() {
  const sess = { ...(sessionOf(s.db, 1) as { uid: string; ucode: string }) }
  // A null record becomes null here, while a stored empty string would still come back as '', so
  // toBeNull in the cases means no words were kept.
  const words = async () => (await s.call<KeywordSubscription | null>('memberRss/mark_list', sess)).data?.keyword ?? null
  return { sess, words }
}
/**
 * mark_add takes the keyword as a JSON list of terms; mark_has and mark_edit take plain text.
 */
const search = (text: string) => JSON.stringify([{ text, field: 'title' }])
const long = (n: number) => '词'.repeat(n)

describe('keyword record words', () => {
  it.each([
    ['医院|学校', '关键词不能包含 , 或 |'],
    ['物业,医院|学校', '关键词不能包含 , 或 |'],
    [Array.from({ length: KEYWORDS_MAX + 1 }, (_, i) => 'w' + i).join(','), `订阅词最多${KEYWORDS_MAX}个`],
    [long(RECORD_KEYWORD_LEN_MAX + 1), `订阅词最长${RECORD_KEYWORD_LEN_MAX}个字`],
  ])('a save of %j is refused and nothing is stored', async (keywords, msg) => {
    const u = user()
    expect(await s.call('memberRss/mark_edit', { ...u.sess, keywords, provinceIds: '' })).toMatchObject({ status: 0, msg })
    expect(await u.words()).toBeNull()
  })

  it('a save within the limits is kept: 40 words, a word of a subscribed search longer than a typed one', async () => {
    const u = user()
    // One word of the greatest length and KEYWORDS_MAX - 1 short ones reach both limits at once:
    // with 40, w0 to w38 follow the long word.
    const words = [long(RECORD_KEYWORD_LEN_MAX), ...Array.from({ length: KEYWORDS_MAX - 1 }, (_, i) => 'w' + i)].join(',')
    expect(await s.call('memberRss/mark_edit', { ...u.sess, keywords: words, provinceIds: '' })).toMatchObject({ status: 1 })
    expect(await u.words()).toBe(words)
  })

  it('a subscribed search of alternatives is refused: it would be one word meaning "any of"', async () => {
    const u = user()
    expect(await s.call('memberRss/mark_add', { ...u.sess, keyword: search('医院|学校') })).toMatchObject({
      status: 0,
      msg: '关键词不能包含 , 或 |',
    })
    expect(await u.words()).toBeNull()
    expect((await s.call('memberRss/mark_has', { ...u.sess, keyword: '医院|学校' })).data).toBeNull()
  })

  it('a subscribed search of comma-joined words adds each word', async () => {
    const u = user()
    expect(await s.call('memberRss/mark_add', { ...u.sess, keyword: search('医院,学校') })).toMatchObject({ status: 1, msg: '订阅成功' })
    expect(await u.words()).toBe('医院,学校')
  })
})
