// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './rich-text.vue'
import TitleText from './title-text.vue'

/**
 * vi.mock is hoisted above the imports, so the functions its factory uses must be created through
 * vi.hoisted or they would not be initialised yet.
 */
const platform = vi.hoisted(() => ({ showModal: vi.fn(), openExternal: vi.fn() }))
// The real module is spread first and the two mocks last, so they win while the rest of the
// platform keeps its real behaviour.
vi.mock('@/platform', async orig => ({ ...(await orig<object>()), ...platform }))

const body = '<p>详见<a href="https://other.example/file.pdf">附件</a>，或<a href="/pages/wtencent/wtencent">首页</a></p>'

describe('rich-text', () => {
  // Clears recorded calls, so that call counts start from zero in each test.
  afterEach(() => vi.clearAllMocks())

  it('a link to another site in notice text opens only after the user agreed, without opener or referrer', async () => {
    const w = mount(RichText, { props: { html: body }, attachTo: document.body })
    const ext = w.find('a[href^="https"]')
    expect(ext.attributes('rel')).toBe('noopener noreferrer')
    // The answer is queued before the click and used up by one call, so the second click needs its
    // own.
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    ext.element.dispatchEvent(click)
    // The dialog answers through a promise; the handler goes on only once pending promises have
    // run.
    await flushPromises()
    expect(click.defaultPrevented).toBe(true)
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '即将离开澄枢招采，打开外部链接？' }))
    expect(platform.openExternal).not.toHaveBeenCalled()
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    ext.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await flushPromises()
    expect(platform.openExternal).toHaveBeenCalledWith('https://other.example/file.pdf')
    // a link within the app asks nothing
    const own = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a[href^="/pages"]').element.dispatchEvent(own)
    // Both dialogs came from the two clicks on the outside link; the in-app click added none.
    expect(platform.showModal).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('a title with a link, a picture and a transform shows as text', () => {
    const w = mount(TitleText, {
      props: {
        tag: 'h2',
        html: '<a href="https://evil.example/">领奖</a><img src="https://evil.example/p.png"><div style="transform:scale(30)">大</div><font color="red">医院</font>',
      },
    })
    expect(w.find('a, img, div').exists()).toBe(false)
    expect(w.find('font').text()).toBe('医院')
    // The refused tags appear literally in the text, while font became a real element and so
    // contributes just its content.
    expect(w.text()).toBe(
      '<a href="https://evil.example/">领奖</a><img src="https://evil.example/p.png"><div style="transform:scale(30)">大</div>医院',
    )
  })
})
