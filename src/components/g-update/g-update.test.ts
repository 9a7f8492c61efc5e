/*
 * Checks the update dialog against an installed version 1.0.3. The version service is mocked per
 * test, and its answer decides between an isNew event, a dialog with isOpen, or neither when the
 * call fails. Button clicks are then followed to the mocked install call or, in the reload test,
 * to the real one with a replaced location. That test mounts three times in a row on the same
 * stored state, so its order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, createPageContext } from '@/platform/page-context'
import GUpdate from './g-update.vue'
import { ServiceFailure } from '@/api/request'

const device = vi.hoisted(() => ({ installUpdateAndRestart: vi.fn(), toast: vi.fn() }))
// platformName stays the web's
const api = vi.hoisted(() => ({ getAppVer: vi.fn() }))
vi.mock('@/api', async orig => ({ ...(await orig<object>()), ...api }))
// APP_VERSION comes last in the spread, so it replaces the real one.
vi.mock('@/platform', async orig => ({ ...(await orig<object>()), ...device, APP_VERSION: { name: '1.0.3', code: 103 } }))

/**
 * The iOS fields differ on purpose: ios_updateType is fixed at 'Y', so a dialog reading it would
 * offer no postponing even where android_updateType is 'N'.
 */
const answer = (android_version: string, android_updateType = 'N') => ({
  status: 1,
  msg: '',
  data: { android_version, android_updateType, android_downUrl: '/pkg', ios_updateType: 'Y', ios_downUrl: '/ios' },
})

function mountUpdate(props = {}) {
  const ctx = createPageContext(1, 'pages/wtencent/wtencent', {})
  return mount(GUpdate, { props, attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: ctx } } })
}

describe('g-update', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="page-fixed-1"></div>'
    // Just setTimeout is held back, until a test calls runAllTimers; promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  it.each([
    ['1.0.3', 'isNew'],
    ['2.0', 'isOpen'],
    ['1.0.2.9', 'isNew'],
  ])('installed 1.0.3, service %s: %s', async (version, event) => {
    api.getAppVer.mockResolvedValue(answer(version))
    const w = mountUpdate()
    await flushPromises()
    expect(Object.keys(w.emitted())).toContain(event)
    expect(document.body.textContent?.includes('发现新版本啦')).toBe(event === 'isOpen')
    w.unmount()
  })

  it('a compulsory update offers no postponing; the settings form draws no bottom bar', async () => {
    api.getAppVer.mockResolvedValue(answer('1.1', 'Y'))
    const w = mountUpdate({ needView: false })
    await flushPromises()
    expect(document.body.textContent).toContain('立即升级')
    expect(document.body.textContent).not.toContain('稍候再说')
    expect(document.querySelector('.gu-bar')).toBeNull()
    w.unmount()
  })

  it('postponing emits isClose; upgrading reloads from the own origin once', async () => {
    api.getAppVer.mockResolvedValue(answer('1.1'))
    const w = mountUpdate()
    await flushPromises()
    expect(document.querySelector('.gu-bar')).not.toBeNull()
    ;(document.querySelector('.gu__later') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('isClose')).toHaveLength(1)
    expect(document.querySelector('.gu-bar')).toBeNull()
    w.unmount()

    // The first dialog was postponed, so upgrading needs a fresh mount.
    const again = mountUpdate()
    await flushPromises()
    const btn = document.querySelector('.gu__btn') as HTMLElement
    // Two quick clicks must lead to one install, even after the pending timers have run.
    btn.click()
    btn.click()
    vi.runAllTimers()
    expect(device.toast).toHaveBeenCalledWith('已在后台开始下载')
    expect(device.installUpdateAndRestart).toHaveBeenCalledTimes(1)
    again.unmount()
  })

  it('a forced update whose reload brought the same build stops after one reload and lets the user go on', async () => {
    // importActual gets the real function past the mock, so the second mount can meet what the
    // first reload left behind.
    const real = await vi.importActual<typeof import('@/platform/update')>('@/platform/update')
    const replace = vi.fn()
    // A plain copy with its own replace lets the test see the reload's target without leaving the
    // page.
    vi.stubGlobal('location', { ...window.location, origin: 'http://app.test', replace })
    api.getAppVer.mockResolvedValue(answer('1.1', 'Y'))
    // the first start: the dialog, and the reload notes the build it left
    device.installUpdateAndRestart.mockImplementation(real.installUpdateAndRestart)
    const first = mountUpdate()
    await flushPromises()
    ;(document.querySelector('.gu__btn') as HTMLElement).click()
    vi.runAllTimers()
    expect(replace).toHaveBeenCalledWith('http://app.test/')
    // Unmounting and mounting again plays the part of the reload; the stored state is left in
    // place between the two.
    first.unmount()
    // the reload brought the same build: no dialog again, the version is said to be on its way
    const second = mountUpdate()
    await flushPromises()
    expect(document.body.textContent).not.toContain('发现新版本啦')
    expect(device.toast).toHaveBeenCalledWith('新版本发布中，请稍后再试')
    expect(second.emitted('isClose')).toHaveLength(1)
    // Still one call after the second start: the forced update does not reload in a loop.
    expect(replace).toHaveBeenCalledTimes(1)
    second.unmount()
    // a newer version named later is offered again
    api.getAppVer.mockResolvedValue(answer('1.2', 'Y'))
    const third = mountUpdate()
    await flushPromises()
    expect(document.body.textContent).toContain('发现新版本啦')
    third.unmount()
    vi.unstubAllGlobals()
    // Done here because afterEach resets timers and mocks but not storage, and a leftover note
    // could reach the next test.
    localStorage.clear()
  })

  it('a failed check emits nothing', async () => {
    // Without a version there is nothing to compare, so neither outcome may be announced.
    api.getAppVer.mockRejectedValue(new ServiceFailure('系统错误', 0))
    const w = mountUpdate()
    await flushPromises()
    expect(w.emitted()).not.toHaveProperty('isNew')
    expect(w.emitted()).not.toHaveProperty('isOpen')
    w.unmount()
  })
})
