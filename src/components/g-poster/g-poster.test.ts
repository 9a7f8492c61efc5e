/*
 * Mounts the poster with drawing and device functions replaced, then presses its buttons and
 * checks what reaches the device. Whether files can be shared is set before mounting, as the share
 * button depends on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import GPoster from './g-poster.vue'
import type { PosterContent } from '@/common/poster'

/**
 * Hoisted because vi.mock calls are moved above the imports, and the factory needs these functions
 * by then.
 */
const device = vi.hoisted(() => ({ saveFile: vi.fn(), toast: vi.fn(), canShareFiles: vi.fn(), shareFiles: vi.fn() }))
// The mocks are spread last, so they replace these four functions and the rest of the platform
// module stays real.
vi.mock('@/platform', async orig => ({ ...(await orig<object>()), ...device }))
vi.mock('./poster-draw', () => ({
  drawPoster: vi.fn(async () => new Blob(['png'], { type: 'image/png' })),
}))

const content: PosterContent = {
  kind: '标讯',
  title: '某采购',
  tag: '招标公告',
  rows: [{ label: '招标单位', value: '山东**中心' }],
  url: 'http://x/',
  fileName: '澄枢招采-标讯海报-7.png',
}

async function mountPoster() {
  URL.createObjectURL = () => 'blob:poster'
  URL.revokeObjectURL = () => {}
  // With teleport stubbed the poster renders inside the wrapper, where the queries can find it.
  const w = mount(GPoster, { props: { content }, global: { stubs: { teleport: true } } })
  await flushPromises()
  return w
}

describe('g-poster', () => {
  // Clears recorded calls, so that calls[0] below belongs to its own test.
  afterEach(() => vi.clearAllMocks())

  it('saves the picture under its file name; offers no sharing where files cannot be shared', async () => {
    device.canShareFiles.mockReturnValue(false)
    const w = await mountPoster()
    expect(w.get('img').attributes('alt')).toContain('招标单位：山东**中心')
    expect(w.text()).not.toContain('分享给好友')
    await w.get('button.g-poster__btn').trigger('click')
    expect(device.saveFile).toHaveBeenCalledWith(expect.any(Blob), '澄枢招采-标讯海报-7.png')
  })

  it('shares the PNG file where the share sheet takes files, and says so when it fails', async () => {
    device.canShareFiles.mockReturnValue(true)
    device.shareFiles.mockResolvedValue('failed')
    const w = await mountPoster()
    const share = w.findAll('button').find(b => b.text().includes('分享给好友'))!
    await share.trigger('click')
    await flushPromises()
    const arg = device.shareFiles.mock.calls[0][0] as { files: File[]; title: string }
    expect([arg.files[0].name, arg.files[0].type, arg.title]).toEqual(['澄枢招采-标讯海报-7.png', 'image/png', '某采购'])
    expect(device.toast).toHaveBeenCalledWith('分享失败，请先保存图片再发送')
  })
})
