/*
 * Runs the request layer against a stubbed global fetch and checks what an answer does to the
 * caller, the store, the device storage and the user's screen. Toast, loading mask and navigation
 * are spies, while the store and localStorage are not mocked, so a case stores its session first
 * and then posts. Some answers leave the promise pending, so those results are read through a
 * helper that races a timer. The last group counts fetch calls to show that an answer asked early
 * serves one later identical call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, useAuthStore } from '@/store'

const toast = vi.fn()
const hideLoading = vi.fn()
const reLaunch = vi.fn()
// vi.mock is hoisted above the consts, so the factory hands out wrappers that look a spy up only
// when called; naming the spies directly could read them before they are initialised.
vi.mock('@/platform/feedback', () => ({ toast: (...a: unknown[]) => toast(...a), hideLoading: () => hideLoading() }))
vi.mock('@/platform/nav', () => ({ reLaunch: (u: string) => reLaunch(u) }))

const { post, get, encodeForm, ServiceFailure, primeCall } = await import('./request')
/**
 * The map is filled as a side effect of P and G when the catalog's rows are evaluated, so it can
 * be read only after this import.
 */
const { catalogPaths } = await import('./catalog')
const { noticeFields, OPEN_CALLS } = await import('@/common/firstCalls')
const { getAdv, getTencentDetail } = await import('./catalog')

/**
 * Builds a new Response for each call, because a body can be read only once. A string goes out as
 * it is, which lets a case send HTML; anything else is sent as JSON.
 */
function answer(body: unknown, status = 200) {
  return vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
}

/** Settles within a few ticks or reports 'pending'. */
async function outcome(p: Promise<unknown>) {
  // Both outcomes are wrapped in an object, so a rejection is returned instead of thrown. The 20
  // ms timer needs a running setTimeout: where a case fakes it, only a call that settles by itself
  // ends the race.
  return Promise.race([
    p.then(
      v => ({ ok: v }),
      e => ({ err: e }),
    ),
    new Promise(r => setTimeout(() => r('pending'), 20)),
  ])
}

beforeEach(() => {
  createStore()
  localStorage.clear()
  // The spies live for the whole module, so calls left from one case would break the "not called"
  // checks of the next.
  toast.mockClear()
  hideLoading.mockClear()
  reLaunch.mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // A setTimeout left faked would stop the 20 ms timer of outcome() in later cases.
  vi.useRealTimers()
})

describe('envelope handling', () => {
  // The status is compared loosely, so the text "1" counts as 1, and the HTTP code is not looked
  // at. The caller gets the envelope itself, not just its data.
  it.each([
    ['status 1', { status: 1, msg: 'ok', data: [1] }, 200],
    ['the text "1"', { status: '1', msg: 'ok', data: [1] }, 200],
    ['HTTP 500 with a success envelope', { status: 1, msg: 'ok', data: [1] }, 500],
  ])('%s succeeds with the whole envelope', async (_n, body, http) => {
    vi.stubGlobal('fetch', answer(body, http))
    const r = await outcome(post('x/y', {}))
    expect(r).toEqual({ ok: body })
    expect(toast).not.toHaveBeenCalled()
  })

  // The last two columns are the toast and the error's msg. They agree only when the service sent
  // a message; for { status: 3 } the message is empty, so the toast and the error fall back to
  // different texts. An array has no status key and takes the same way.
  it.each([
    ['a failure with msg', { status: 0, msg: '参数错误' }, 200, '参数错误', '参数错误'],
    ['a failure without msg', { status: 3 }, 200, '服务异常，请稍后重试', '系统错误'],
    ['a 502 page', '<html><body>502 Bad Gateway</body></html>', 502, '服务异常，请稍后重试', '系统错误'],
    ['HTML with status 200', '<!doctype html><p>hi</p>', 200, '服务异常，请稍后重试', '系统错误'],
    ['JSON without status', { msg: '', data: [] }, 200, '服务异常，请稍后重试', '系统错误'],
    ['a JSON value that is no envelope', [1, 2], 200, '服务异常，请稍后重试', '系统错误'],
  ])('%s toasts and fails', async (_n, body, http, toasted, failure) => {
    vi.stubGlobal('fetch', answer(body, http))
    const r = (await outcome(post('x/y'))) as { err: InstanceType<typeof ServiceFailure> }
    expect(r.err).toBeInstanceOf(ServiceFailure)
    expect(r.err.msg).toBe(failure)
    expect(toast).toHaveBeenCalledWith(toasted)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('status 2 raises the upgrade overlay and never settles', async () => {
    // Stored values are JSON text, hence the inner quotes: "u1" on the device reads back as u1 and
    // matches the field sent.
    localStorage.setItem('uid', '"u1"')
    localStorage.setItem('ucode', '"c1"')
    vi.stubGlobal('fetch', answer({ status: 2, msg: 'no' }))
    expect(await outcome(post('x/y', { uid: 'u1', ucode: 'c1' }))).toBe('pending')
    expect(useAuthStore().authShow).toBe(true)
    expect(useAuthStore().loginShow).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
  })

  // The login overlay needs both signs of a visitor: no ucode in the fields and none stored. With
  // either present the upgrade overlay would be raised.
  it('status 2 to a visitor raises the login overlay instead, and never settles', async () => {
    vi.stubGlobal('fetch', answer({ status: 2, msg: 'no' }))
    expect(await outcome(post('x/y', { uid: '', ucode: '' }))).toBe('pending')
    expect(useAuthStore().loginShow).toBe(true)
    expect(useAuthStore().authShow).toBe(false)
  })

  it('status 4 clears storage, toasts, relaunches login after 1000 ms and never settles; several in flight end on login', async () => {
    localStorage.setItem('uid', '"u1"')
    localStorage.setItem('ucode', '"c1"')
    localStorage.setItem('hisSearch', '["招标"]')
    vi.stubGlobal('fetch', answer({ status: 4, msg: 'expired' }))
    // Only setTimeout is faked, so the 999 ms and 1 ms steps below can pin the relaunch to exactly
    // 1000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const s = { uid: 'u1', ucode: 'c1' }
    const calls = [post('a', s), post('b', s), post('c', s)]
    const settled = vi.fn()
    // The same spy takes both outcomes, so the count covers any settling, and the quiet rejections
    // do not surface as unhandled.
    calls.forEach(c => c.then(settled, settled))
    await vi.advanceTimersByTimeAsync(999)
    expect(localStorage.length).toBe(0)
    expect(toast).toHaveBeenCalledWith('登录过期，请重新登录')
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reLaunch).toHaveBeenLastCalledWith('/pages/login/login')
    // the first answer ended the session: the others refuse one no longer stored and only fail quietly
    expect(settled.mock.calls.length).toBeLessThan(3)
  })

  // The device holds no ucode here. With one stored, a call without session fields would be
  // rejected with status 4 instead of raising the overlay.
  it.each([
    ['no session fields', undefined],
    ['empty session fields', { uid: '', ucode: '' }],
  ])("status 4 to a visitor's call with %s raises the login overlay, keeps the storage and never settles", async (_n, fields) => {
    localStorage.setItem('hisSearch', '["招标"]')
    vi.stubGlobal('fetch', answer({ status: 4, msg: 'expired' }))
    expect(await outcome(post('member/point', fields))).toBe('pending')
    expect(useAuthStore().loginShow).toBe(true)
    expect(localStorage.getItem('hisSearch')).toBe('["招标"]')
    expect(toast).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('a late status 4 to a request sent with an older session leaves the newer one stored', async () => {
    localStorage.setItem('uid', '"u1"')
    localStorage.setItem('ucode', '"new-code"')
    vi.stubGlobal('fetch', answer({ status: 4, msg: 'expired' }))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // With setTimeout faked the 'pending' branch cannot fire, so this await ends only because the
    // call rejects: old-code differs from the stored new-code.
    const r = (await outcome(post('member/get_user_info', { uid: 'u1', ucode: 'old-code' }))) as {
      err: InstanceType<typeof ServiceFailure>
    }
    // Goes past the 1000 ms relaunch delay, so a relaunch scheduled by mistake would show up in
    // the checks below.
    await vi.advanceTimersByTimeAsync(1500)
    expect(r.err.status).toBe(4)
    expect(localStorage.getItem('ucode')).toBe('"new-code"')
    expect(toast).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
    // a refusal of the stored session still ends it
    post('member/get_user_info', { uid: 'u1', ucode: 'new-code' })
    // The post before this is not awaited, since ending the stored session leaves its promise
    // pending for good.
    await vi.advanceTimersByTimeAsync(1000)
    expect(localStorage.getItem('ucode')).toBeNull()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    [
      'a refused connection',
      () =>
        vi.fn(async () => {
          throw new TypeError('Failed to fetch')
        }),
      0,
      '网络连接失败，请检查网络',
    ],
    [
      'no answer within the time-out',
      () =>
        vi.fn(
          (_u: string, init: RequestInit) =>
            new Promise((_r, reject) => {
              // This fetch settles only through its abort signal, so the case passes only if the
              // request is aborted by the time 60000 ms have gone by.
              init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
            }),
        ),
      60000,
      '请求超时，请稍后重试',
    ],
  ])('%s fails with "请求失败" and status 1 and toasts why', async (_n, transport, wait, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('fetch', transport())
    // The catch is attached before the clock moves; otherwise the rejection could come while
    // nothing handles it.
    const p = post('x/y').catch(e => e)
    await vi.advanceTimersByTimeAsync(wait)
    const err = await p
    expect(err.msg).toBe('请求失败')
    // Status 1 is also the success status of an envelope, so only the thrown error, not the
    // number, marks a transport failure.
    expect(err.status).toBe(1)
    expect(toast).toHaveBeenCalledWith(text)
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('the request', () => {
  it('posts a form-encoded body to baseUrl/api/path; GET carries the fields in the query', async () => {
    const f = answer({ status: 1, msg: '', data: null })
    vi.stubGlobal('fetch', f)
    await post('search/index', { page: 2, ids: [1, 2] })
    await get('search/only_count', { a: 'b' })
    await post('common/dataPermissionByLevel')
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [url, init] = f.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toMatch(/\/api\/search\/index$/)
    expect(init.method).toBe('POST')
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(init.body).toBe('page=2&ids=1%2C2')
    expect((f.mock.calls[1] as unknown as [string])[0]).toMatch(/\/api\/search\/only_count\?a=b$/)
    expect((f.mock.calls[2] as unknown as [string, RequestInit])[1].body).toBe('')
  })
})

describe('encodeForm', () => {
  // An empty list or text keeps its key, while undefined and null drop it. URLSearchParams writes
  // a blank as + and the joining comma as %2C.
  it.each([
    [{}, ''],
    [{ a: [] }, 'a='],
    [{ a: ['x', 'y'] }, 'a=x%2Cy'],
    [{ a: 1, b: '' }, 'a=1&b='],
    [{ a: undefined, b: null }, ''],
    [
      { keyword: '[{"text":"招 标","field":"title"}]' },
      'keyword=%5B%7B%22text%22%3A%22%E6%8B%9B+%E6%A0%87%22%2C%22field%22%3A%22title%22%7D%5D',
    ],
  ])('%j -> %s', (fields, body) => expect(encodeForm(fields as never)).toBe(body))
})

describe('a call asked ahead of its screen', () => {
  it('is answered once: the identical call takes it, any other call and a second one ask the service', async () => {
    const fetch = answer({ status: 1, msg: 'ok', data: { nid: '7' } })
    vi.stubGlobal('fetch', fetch)
    primeCall('POST', 'mark/info', { nid: '7' })
    expect(await post('mark/info', { nid: '8' })).toMatchObject({ status: 1 })
    expect(await post('mark/info', { nid: '7' })).toMatchObject({ data: { nid: '7' } })
    // One fetch is the early call and one is for nid 8; the post for nid 7 took the early answer.
    // Asking nid 7 again finds nothing left and makes the third.
    expect(fetch).toHaveBeenCalledTimes(2)
    await post('mark/info', { nid: '7' })
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it("is asked again once it has waited too long, and a failed early answer fails the screen's call as its own would", async () => {
    // Only Date is faked: the age of an early answer is moved by setting the clock, while timers
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const fetch = answer({ status: 0, msg: '信息不存在' })
    vi.stubGlobal('fetch', fetch)
    primeCall('POST', 'a/b', { id: 1 })
    await expect(post('a/b', { id: 1 })).rejects.toBeInstanceOf(ServiceFailure)
    expect(fetch).toHaveBeenCalledTimes(1)
    primeCall('POST', 'a/b', { id: 1 })
    vi.setSystemTime(Date.now() + 11_000)
    await expect(post('a/b', { id: 1 })).rejects.toBeInstanceOf(ServiceFailure)
    // One fetch from the first pair, then the second early call, then the screen's own call,
    // because an answer 11 s old is no longer taken.
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('the notice detail is primed with the path and fields its screen sends', async () => {
    localStorage.setItem('uid', JSON.stringify('u1'))
    localStorage.setItem('ucode', JSON.stringify('c1'))
    // the paths the entry asks ahead are the catalog's, by the same method
    for (const path of ['mark/info', 'company/index', 'company/count', 'common/setting', 'memberRss/mark_list', 'memberRss/company_list'])
      expect(catalogPaths.get(path)).toBe('POST')
    // The encoded text follows the order of the fields, so this pins their order as well as their
    // values.
    expect(encodeForm(noticeFields('9'))).toBe('uid=u1&ucode=c1&nid=9')
  })

  it("a tapped notice's calls go out as it opens, and the screen's own calls take their answers", async () => {
    localStorage.setItem('uid', JSON.stringify('u1'))
    localStorage.setItem('ucode', JSON.stringify('c1'))
    const fetch = answer({ status: 1, msg: 'ok', data: { nid: '9' } })
    vi.stubGlobal('fetch', fetch)
    OPEN_CALLS['pages/tencentDetail/tencentDetail']!({ nid: '9' })
    expect(fetch).toHaveBeenCalledTimes(2)
    await getTencentDetail(noticeFields('9'))
    await getAdv({ id: 4 })
    // Still two: the detail and the ad call each took an early answer. A path or field that
    // differed from the early call would add a fetch.
    expect(fetch).toHaveBeenCalledTimes(2)
    // an address without a notice asks nothing
    OPEN_CALLS['pages/tencentDetail/tencentDetail']!({})
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
