import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@wire'
import { ServiceFailure } from '@/api/request'
import { foundRecord, useHasToggle } from './useHasToggle'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform', async orig => ({ ...(await orig<typeof import('@/platform')>()), ...nav }))

const env = <T>(data: T, msg = ''): Envelope<T> => ({ status: 1, msg, data })
const login = () => {
  localStorage.setItem('uid', '"u1"')
  localStorage.setItem('ucode', '"c1"')
}

beforeEach(() => {
  localStorage.clear()
  nav.navigateTo.mockClear()
  nav.toast.mockClear()
})

describe('foundRecord', () => {
  it.each<[unknown, boolean, string]>([
    [{ _id: 'r1' }, true, 'r1'],
    [{ _id: 7, nid: '1' }, true, '7'],
    [[{ _id: 'r2' }], true, 'r2'],
    [null, false, ''],
    [undefined, false, ''],
    ['', false, ''],
    [{}, false, ''],
    [[], false, ''],
  ])('%j -> %s %s', (data, has, id) => expect(foundRecord(data)).toEqual({ has, id }))
})

describe('useHasToggle', () => {
  function service() {
    let record: { _id: string } | null = null
    return {
      has: vi.fn(async () => env(record)),
      add: vi.fn(async () => {
        record = { _id: 'r9' }
        return env(null, '收藏成功')
      }),
      cancel: vi.fn(async (id: string) => {
        if (id === 'r9') record = null
        return env(null, '已取消收藏')
      }),
    }
  }

  it('an anonymous tap goes to the login screen and sends nothing', async () => {
    const s = service()
    const t = useHasToggle(s)
    await t.lookup()
    await t.toggle()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect([s.has.mock.calls.length, s.add.mock.calls.length, t.on.value]).toEqual([0, 0, false])
  })

  it.each([
    ['finished once the login is looked up', true, false, 1, true],
    ['not sent again when the account has it already', true, true, 0, true],
    ['left alone without the option', false, false, 0, false],
  ])("a visitor's tap is %s", async (_n, finishAfterLogin, hadIt, adds, on) => {
    const s = service()
    if (hadIt) await s.add()
    s.add.mockClear()
    const t = useHasToggle(s, { finishAfterLogin })
    await t.toggle()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    login()
    await t.lookup()
    expect([s.add.mock.calls.length, t.on.value]).toEqual([adds, on])
    // once only: a later look-up sends nothing more
    await t.lookup()
    expect(s.add.mock.calls.length).toBe(adds)
  })

  it('adds, shows msg, looks again; a second tap cancels with the found id', async () => {
    login()
    const s = service()
    const t = useHasToggle(s)
    await t.lookup()
    expect(t.on.value).toBe(false)
    await t.toggle()
    expect(nav.toast).toHaveBeenLastCalledWith('收藏成功')
    expect([t.on.value, t.id.value]).toEqual([true, 'r9'])
    await t.toggle()
    expect(s.cancel).toHaveBeenCalledWith('r9')
    expect(nav.toast).toHaveBeenLastCalledWith('已取消收藏')
    expect(t.on.value).toBe(false)
  })

  it('the label follows the look-up, not the request', async () => {
    login()
    const s = { has: vi.fn(async () => env(null)), add: vi.fn(async () => env(null, 'ok')), cancel: vi.fn() }
    const t = useHasToggle(s)
    await t.toggle()
    expect(t.on.value).toBe(false)
  })

  it('a failed request changes no state and frees the button', async () => {
    login()
    const s = service()
    s.add.mockRejectedValueOnce(new ServiceFailure('系统繁忙', 0))
    const t = useHasToggle(s)
    await t.toggle()
    expect([t.on.value, s.has.mock.calls.length]).toEqual([false, 0])
    await t.toggle()
    expect(t.on.value).toBe(true)
  })

  it('a double tap sends one request', async () => {
    login()
    const s = service()
    const t = useHasToggle(s)
    await Promise.all([t.toggle(), t.toggle()])
    expect(s.add).toHaveBeenCalledTimes(1)
  })
})
