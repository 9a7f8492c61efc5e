/*
 * Drives the paged list through stubbed fetches and checks which page numbers it asks for, what it
 * keeps and which status it ends in. loadPage asks for the first page, onBottom for the next one
 * or again for one that failed, and reload starts over. A full page leaves the status at loadmore,
 * a short, empty or null one at nomore. Each test begins with createStore and an empty
 * localStorage, so that login state does not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, useAuthStore } from '@/store'
import { usePagedList } from './usePagedList'

const toast = vi.fn()
// The arrow looks toast up only when called. Passing the const directly would read it while the
// imports load, before it is initialised.
vi.mock('@/platform/feedback', () => ({ toast: (...a: unknown[]) => toast(...a), hideLoading: () => {} }))

beforeEach(() => {
  createStore()
  localStorage.clear()
})

/**
 * Rows are named by page and position, such as p2-0; the default size equals the pageSize used
 * throughout, so size is given only for a short page.
 */
const page = (n: number, size = 20) => Array.from({ length: size }, (_, i) => `p${n}-${i}`)

describe('usePagedList', () => {
  it('appends pages in order and ends on a short page', async () => {
    const fetch = vi.fn(async (p: number) => (p < 3 ? page(p) : page(p, 5)))
    const l = usePagedList({ pageSize: 20, fetch })
    await l.loadPage()
    await l.onBottom()
    await l.onBottom()
    expect(fetch.mock.calls.map(c => c[0])).toEqual([1, 2, 3])
    // 20 + 20 + 5 rows; the page of 5 is what ends the list, so the reach after it sends nothing.
    expect(l.list.value).toHaveLength(45)
    expect(l.status.value).toBe('nomore')
    await l.onBottom()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('a page of exactly the page size leaves loadmore; an empty next page ends the list adding nothing', async () => {
    // A full last page cannot be told from one with more behind it, so one extra request is needed
    // to find the end.
    const l = usePagedList({ pageSize: 20, fetch: async (p: number) => (p === 1 ? page(1) : []) })
    await l.loadPage()
    expect(l.status.value).toBe('loadmore')
    await l.onBottom()
    expect(l.status.value).toBe('nomore')
    expect(l.list.value).toHaveLength(20)
  })

  it('no data ends the list', async () => {
    // null counts as an empty page here, unlike the object and the string further down, which are
    // faults.
    const l = usePagedList({ pageSize: 20, fetch: async () => null })
    await l.loadPage()
    expect(l.status.value).toBe('nomore')
  })

  it('a failed page skips nothing: back to loadmore, the next reach asks for the same page', async () => {
    let fail = true
    const fetch = vi.fn(async (p: number) => {
      if (p === 2 && fail) {
        fail = false
        throw new Error('请求失败')
      }
      return page(p)
    })
    const l = usePagedList({ pageSize: 20, fetch })
    await l.loadPage()
    await expect(l.onBottom()).rejects.toThrow()
    expect(l.status.value).toBe('loadmore')
    expect(l.list.value).toHaveLength(20)
    await l.onBottom()
    // Page 2 appears twice: the position moves on only after a page has arrived, otherwise its 20
    // rows would be missing.
    expect(fetch.mock.calls.map(c => c[0])).toEqual([1, 2, 2])
    expect(l.list.value).toHaveLength(40)
  })

  it.each([[{}], ['text']])(
    'a success whose data is no list (%j) is a fault: toasted, nothing listed, the page asked again',
    async data => {
      const fetch = vi.fn(async (p: number) => (p === 2 ? (data as never) : page(p)))
      const l = usePagedList({ pageSize: 20, fetch })
      await l.loadPage()
      // The caller gets a rejection with its own msg, while the user sees the different toast text
      // checked next.
      await expect(l.onBottom()).rejects.toMatchObject({ msg: '系统错误' })
      expect(toast).toHaveBeenCalledWith('服务异常，请稍后重试')
      expect(l.list.value).toHaveLength(20)
      expect(l.status.value).toBe('loadmore')
      fetch.mockImplementation(async (p: number) => page(p, 3))
      await l.onBottom()
      expect(fetch.mock.calls.map(c => c[0])).toEqual([1, 2, 2])
    },
  )

  it('a failed first page is asked again on the next reach', async () => {
    let fail = true
    const fetch = vi.fn(async (p: number) => {
      if (fail) {
        fail = false
        throw new Error('x')
      }
      return page(p)
    })
    const l = usePagedList({ pageSize: 20, fetch })
    await expect(l.loadPage()).rejects.toThrow()
    await l.onBottom()
    expect(fetch.mock.calls.map(c => c[0])).toEqual([1, 1])
  })

  it('gated for an anonymous user: pages 1 to 3, then the login overlay and no fourth request', async () => {
    // Each page is full, so the list never ends by itself and only the gate can hold back the
    // fourth request.
    const fetch = vi.fn(async (p: number) => page(p))
    const l = usePagedList({ pageSize: 20, fetch, gated: true, listKey: 'index' })
    await l.loadPage()
    await l.onBottom()
    await l.onBottom()
    await l.onBottom()
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(useAuthStore().loginShow).toBe(true)
  })

  it('a reload drops an answer that arrives for the earlier search', async () => {
    let release: (v: string[]) => void = () => {}
    // The current call is already in mock.calls when this body runs, so a length of 1 means the
    // first request, which hangs until release is called.
    const fetch = vi.fn((p: number) =>
      fetch.mock.calls.length === 1
        ? new Promise<string[]>(r => {
            release = r
          })
        : Promise.resolve(page(p, 3)),
    )
    const l = usePagedList({ pageSize: 20, fetch })
    const first = l.loadPage()
    await l.reload()
    release(page(1))
    await first
    // The late answer has 20 rows: 23 here would mean it was appended, 20 that it replaced the
    // reloaded page.
    expect(l.list.value).toHaveLength(3)
  })
})
