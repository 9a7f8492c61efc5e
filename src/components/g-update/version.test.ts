import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './version'

describe('isNewerVersion (target, installed)', () => {
  it.each([
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.0.3', '1.0.3', false],
    ['1.1', '1.0.3', true],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    // the first differing part decides: a larger later part does not make an older version newer
    ['1.9.9', '2.0.0', false],
    ['2.0.0', '1.9.9', true],
    ['1.0.0.1', '1.0.0', true],
    ['1.0.x', '1.0.0', false],
    ['1.0.1', '1.0.beta', true],
    ['', '1.0.0', false],
    [undefined, '1.0.0', false],
  ])('%s against %s: newer %s', (target, installed, newer) => {
    expect(isNewerVersion(target, installed)).toBe(newer)
  })
})
