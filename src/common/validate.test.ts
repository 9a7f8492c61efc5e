/*
 * Feeds the account forms' checks with tables of input and the refusal expected for each. A check
 * returns only its first failure, so rows tend to fill one more field than the row before and
 * expect the next message, with null once the form may be sent. Both text and toast kind are
 * compared, because the kind differs between the forms.
 */
import { describe, expect, it } from 'vitest'
import { checkCodeLogin, checkPasswordLogin, checkRegister, checkReset, checkSendCode, isPhone } from './validate'

describe('phone number rule', () => {
  // The pattern is anchored at both ends: 1, then 3 to 9, then nine more digits. Ten or twelve
  // digits, a letter or a leading space all fail, as nothing is trimmed first.
  it.each([
    ['13812345678', true],
    ['14812345678', true],
    ['15812345678', true],
    ['16812345678', true],
    ['17812345678', true],
    ['18812345678', true],
    ['19812345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%s -> %s', (mobile, ok) => expect(isPhone(mobile)).toBe(ok))
})

describe('before sending a code', () => {
  // An empty number breaks the phone pattern as well, so the '' rows prove that the missing-number
  // check comes first. The kind given by the caller must come back unchanged.
  it.each([
    ['', 'error', '请输入手机号'],
    ['1381234567', 'error', '请输入正确的手机号'],
    ['', 'none', '请输入手机号'],
    ['12812345678', 'none', '请输入正确的手机号'],
  ] as const)('%j with %s toasts -> %s', (mobile, kind, text) => {
    expect(checkSendCode(mobile, kind)).toEqual({ text, kind })
  })
  it('lets a valid number through', () => expect(checkSendCode('13812345678')).toBeNull())
})

// Each row: the form, then the toast of the first failing check (null: the form is sent).
describe('login by code: first failing check wins', () => {
  // The first row fails all three checks, yet only the phone message comes back.
  it.each([
    [
      { mobile: '', yzm: '', agree: false },
      { text: '请输入手机号', kind: 'error' },
    ],
    [
      { mobile: '138', yzm: '', agree: false },
      { text: '请输入验证码', kind: 'error' },
    ],
    [
      { mobile: '138', yzm: '246810', agree: false },
      { text: '点击勾选同意下方协议', kind: 'none' },
    ],
    // the phone rule is not applied to a login: whatever was typed is sent
    [{ mobile: '138', yzm: '246810', agree: true }, null],
  ])('%j', (form, refusal) => expect(checkCodeLogin(form)).toEqual(refusal))
})

describe('login by password: first failing check wins', () => {
  // An account such as "zhang" is enough here; only emptiness is refused.
  it.each([
    [
      { account: '', password: '', agree: false },
      { text: '请输入手机号或账号', kind: 'error' },
    ],
    [
      { account: 'zhang', password: '', agree: false },
      { text: '请输入密码', kind: 'error' },
    ],
    [
      { account: 'zhang', password: 'x', agree: false },
      { text: '点击勾选同意下方协议', kind: 'none' },
    ],
    [{ account: 'zhang', password: 'x', agree: true }, null],
  ])('%j', (form, refusal) => expect(checkPasswordLogin(form)).toEqual(refusal))
})

/**
 * Passes every check except the agreement, which it does not carry. Rows spread it first and
 * override after, so each shows just the fields it breaks.
 */
const full = { mobile: '13812345678', yzm: '246810', password: 'Secret1', passwordAgain: 'Secret1' }

describe('registration: first failing check wins, all plain toasts', () => {
  // Some rows break several fields to pin the order: an empty password with confirmation 'x' is
  // also a mismatch, but the password message wins. 'secret1' against 'Secret1' shows that case
  // counts, and an empty confirmation is reported as a mismatch, having no message of its own.
  it.each([
    [{ mobile: '', yzm: '', password: '', passwordAgain: 'x', agree: false }, '请输入手机号'],
    [{ ...full, yzm: '', password: '', agree: false }, '请输入验证码'],
    [{ ...full, password: '', passwordAgain: 'x', agree: false }, '请输入密码'],
    [{ ...full, passwordAgain: 'secret1', agree: false }, '两次密码输入不一致'],
    [{ ...full, passwordAgain: '', agree: true }, '两次密码输入不一致'],
    [{ ...full, agree: false }, '点击勾选同意下方协议'],
    [{ ...full, agree: true }, null],
  ])('%j -> %s', (form, text) => {
    expect(checkRegister(form)).toEqual(text === null ? null : { text, kind: 'none' })
  })
  it('sets no rule on password length or content', () => {
    expect(checkRegister({ ...full, password: '1', passwordAgain: '1', agree: true })).toBeNull()
  })
})

describe('password reset: the registration checks without the box', () => {
  // The last row has no agree field and still passes.
  it.each([
    [{ ...full, mobile: '', yzm: '' }, '请输入手机号'],
    [{ ...full, yzm: '' }, '请输入验证码'],
    [{ ...full, password: '' }, '请输入密码'],
    [{ ...full, passwordAgain: 'SECRET1' }, '两次密码输入不一致'],
    [full, null],
  ])('%j -> %s', (form, text) => {
    expect(checkReset(form)).toEqual(text === null ? null : { text, kind: 'none' })
  })
})
