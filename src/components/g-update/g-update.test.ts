import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, createPageContext } from '@/platform/page-context'
import GUpdate from './g-update.vue'
import { ServiceFailure } from '@/api/request'

const device = vi.hoisted(() => ({ installUpdateAndRestart: vi.fn(), toast: vi.fn() }))
const api = vi.hoisted(() => ({ getAppVer: vi.fn() }))
vi.mock('@/api', async orig => ({ ...(await orig<object>()), ...api }))
vi.mock('@/platform', async orig => ({ ...(await orig<object>()), ...device, APP_VERSION: { name: '1.0.3', code: 103 } }))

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

    const again = mountUpdate()
    await flushPromises()
    const btn = document.querySelector('.gu__btn') as HTMLElement
    btn.click()
    btn.click()
    vi.runAllTimers()
    expect(device.toast).toHaveBeenCalledWith('已在后台开始下载')
    expect(device.installUpdateAndRestart).toHaveBeenCalledTimes(1)
    again.unmount()
  })

  it('a failed check emits nothing', async () => {
    api.getAppVer.mockRejectedValue(new ServiceFailure('系统错误', 0))
    const w = mountUpdate()
    await flushPromises()
    expect(w.emitted()).not.toHaveProperty('isNew')
    expect(w.emitted()).not.toHaveProperty('isOpen')
    w.unmount()
  })
})
