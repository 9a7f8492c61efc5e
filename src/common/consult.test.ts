// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Every fake appends to this one log, so a test can check the order of steps across modules and
 * that nothing else was called.
 */
const calls: string[] = []
let permit = true
/**
 * An Error here makes the fake download reject; a plain object is what it resolves to.
 */
let downloaded: { statusCode: number; tempFilePath: string } | Error = { statusCode: 200, tempFilePath: 'blob:x' }
let saved: true | Error = true
// vi.mock is hoisted above the variables it uses; that works because they are read only inside the
// fakes, when a test calls them.
vi.mock('@/platform', () => ({
  toast: (t: string, kind = 'none', ms = 1000) => calls.push(`toast:${t}:${kind}:${ms}`),
  downloadFile: async (url: string) => {
    calls.push(`download:${url}`)
    if (downloaded instanceof Error) throw downloaded
    return downloaded
  },
  saveImageToPhotosAlbum: async (path: string, name: string) => {
    calls.push(`save:${path}:${name}`)
    if (saved instanceof Error) throw saved
  },
}))
vi.mock('@/store/dispatch', () => ({
  dispatch: async (_: string, name: string) => {
    calls.push(`permission:${name}`)
    return permit
  },
}))

/**
 * Imported dynamically, after the state above has been initialised and with the fakes registered.
 */
const { agreementText, checkLead, saveQr } = await import('./consult')
const { sanitizeHtml } = await import('@/components/rich-text/sanitize')

beforeEach(() => {
  // Emptied in place, since the fakes hold on to this same array.
  calls.length = 0
  permit = true
  downloaded = { statusCode: 200, tempFilePath: 'blob:x' }
  saved = true
})

describe('saveQr', () => {
  it('asks for storage, downloads, saves and says so', async () => {
    await saveQr('/content/qr/kefu.png')
    // The temporary path from the download, not the original address, is what gets saved.
    expect(calls).toEqual([
      'permission:WRITE_EXTERNAL_STORAGE',
      'download:/content/qr/kefu.png',
      'save:blob:x:澄枢招采企业客服二维码',
      'toast:图片已保存至系统相册:success:1500',
    ])
  })

  it('a refused permission stops it without a word', async () => {
    permit = false
    await saveQr('/q.png')
    expect(calls).toEqual(['permission:WRITE_EXTERNAL_STORAGE'])
  })

  it.each([
    ['a failed download', new Error('offline')],
    ['a status other than 200', { statusCode: 404, tempFilePath: '' }],
  ])('%s shows nothing and saves nothing', async (_, d) => {
    // The Error ends in the catch around the download, the 404 in the status check after it;
    // neither shows a toast.
    downloaded = d
    await saveQr('/q.png')
    expect(calls).toEqual(['permission:WRITE_EXTERNAL_STORAGE', 'download:/q.png'])
  })

  it('a failed save says so', async () => {
    saved = new Error('denied')
    await saveQr('/q.png')
    expect(calls.at(-1)).toBe('toast:图片保存失败:error:1500')
  })
})

describe('checkLead', () => {
  const full = { realName: '张三', mobile: '13800138001', companyName: '澄枢', jobs: '经理' }
  // Each change is laid over a complete form, so one emptied field is enough to get the message.
  it.each([
    [{}, null],
    [{ jobs: '' }, '请填写完整提交'],
    [{ realName: '' }, '请填写完整提交'],
    [{ mobile: '' }, '请填写完整提交'],
    // a single space counts as filled, and the number's form is not checked
    [{ jobs: ' ', mobile: 'abc' }, null],
  ])('%o -> %s', (change, text) => expect(checkLead({ ...full, ...change })).toBe(text))
})

describe('agreementText', () => {
  it('removes every backslash, then the sanitiser drops what may not run', () => {
    const raw = '<p style=\\"text-indent:2em\\">条款</p><img src=x onerror=\\"alert(1)\\"><script>alert(2)</script>'
    const text = agreementText(raw)
    // Only the backslashes are gone: the script and the onerror handler are still there, so this
    // text must not be drawn before sanitizeHtml has run.
    expect(text).toBe('<p style="text-indent:2em">条款</p><img src=x onerror="alert(1)"><script>alert(2)</script>')
    const clean = sanitizeHtml(text)
    // The harmless style survives, rewritten with a space and a closing semicolon.
    expect(clean).toContain('<p style="text-indent: 2em;">条款</p>')
    expect(clean).not.toMatch(/onerror|script/)
  })

  // Anything but a string gives '', so callers can pass the service's data on unchecked.
  it.each([[null], [undefined], [3]])('%s gives an empty text', v => expect(agreementText(v)).toBe(''))
})
