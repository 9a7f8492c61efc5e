import { describe, expect, it } from 'vitest'
import { failedModuleUrl, retryingLoader } from './lazy'

describe('failedModuleUrl', () => {
  const origin = 'http://127.0.0.1:8080'
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/search-Ab1_x.js',
      'http://127.0.0.1:8080/assets/search-Ab1_x.js',
    ],
    [
      'error loading dynamically imported module: http://127.0.0.1:8080/assets/vant-feedback-Q9.js',
      'http://127.0.0.1:8080/assets/vant-feedback-Q9.js',
    ],
    // Safari names no address; another origin is never asked
    ['Importing a module script failed.', null],
    // a style sheet the module needs: asking the loader again makes Vite put a new link in its place
    ['Unable to preload CSS for http://127.0.0.1:8080/assets/icon-iLQ.css', null],
    ['Failed to fetch dynamically imported module: https://evil.example/x.js', null],
  ])('%s', (message, url) => expect(failedModuleUrl(new Error(message), origin)).toBe(url))
})

describe('retryingLoader', () => {
  it('asks the loader again when the failure names no address, and forgets the failure after a success', async () => {
    let calls = 0
    const get = retryingLoader(async () => {
      calls++
      if (calls === 1) throw new Error('offline')
      return 'module'
    })
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('module')
    await expect(get()).resolves.toBe('module')
    expect(calls).toBe(3)
  })
})
