// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dial } from './device'
import { downloadFile, saveImageToPhotosAlbum } from './handoff'

// a fetch answer as far as the download reads it (jsdom's Blob and Node's Response do not mix)
const answer = (status: number, type: string) => vi.fn(async () => ({ status, blob: async () => ({ type }) }))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('downloadFile and saveImageToPhotosAlbum', () => {
  it('a downloaded picture is handed to the browser under the given name with its extension', async () => {
    vi.stubGlobal('fetch', answer(200, 'image/png'))
    // Set by plain assignment, which the clean-up above does not undo, so this address stands
    // until another test assigns its own.
    URL.createObjectURL = () => 'blob:qr'
    const clicks: Array<{ href: string; download: string }> = []
    // A function rather than an arrow, so that `this` is the clicked anchor. Replacing click also
    // keeps jsdom from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    const file = await downloadFile('/content/qr/kefu.png')
    expect(file).toEqual({ statusCode: 200, tempFilePath: 'blob:qr' })
    await saveImageToPhotosAlbum(file.tempFilePath, '客服二维码')
    // The extension comes from the blob type that downloadFile recorded under this address, not
    // from the requested path: image/png appends .png to the bare name.
    expect(clicks).toEqual([{ href: 'blob:qr', download: '客服二维码.png' }])
  })

  it('another status gives no file; a file that is not a picture is not saved', async () => {
    vi.stubGlobal('fetch', answer(404, 'text/html'))
    expect(await downloadFile('/gone.png')).toEqual({ statusCode: 404, tempFilePath: '' })
    vi.stubGlobal('fetch', answer(200, 'text/html'))
    URL.createObjectURL = () => 'blob:page'
    const file = await downloadFile('/login.png')
    // Status 200 is not enough: blob:page was recorded as text/html, so the save throws before any
    // anchor is made.
    await expect(saveImageToPhotosAlbum(file.tempFilePath, 'x')).rejects.toThrow('not a picture')
    await expect(saveImageToPhotosAlbum('', 'x')).rejects.toThrow()
  })
})

describe('dial', () => {
  // Everything but digits and + is dropped first, then each + that is not in front, so 138+0013
  // becomes 1380013 and 10086,,1# becomes 100861. Text without digits cleans to nothing, and dial
  // returns false without a click.
  it.each([
    ['4008620618', 'tel:4008620618'],
    ['400-862-0618', 'tel:4008620618'],
    ['+86 138 0013 8002', 'tel:+8613800138002'],
    ['138+0013', 'tel:1380013'],
    ['10086,,1#', 'tel:100861'],
    ['javascript:alert(1)', 'tel:1'],
    ['暂无', null],
  ])('%s -> %s', (number, href) => {
    const hrefs: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href)
    })
    expect(dial(number)).toBe(href !== null)
    expect(hrefs).toEqual(href ? [href] : [])
  })
})
