// Form checks of the account screens. Each form's check returns the toast of its first failing
// check, or null when the form may be sent; the screen shows the toast and sends nothing.
import type { ToastKind } from '@/platform/feedback'

export interface Refusal {
  text: string
  kind: ToastKind
}

/** The phone number rule, applied only before sending a code. */
export const PHONE_RULE = /^1[3-9]\d{9}$/
export const isPhone = (mobile: string) => PHONE_RULE.test(mobile)

type Check = [failed: boolean, text: string, kind: ToastKind]

const first = (checks: Check[]): Refusal | null => {
  const c = checks.find(([failed]) => failed)
  return c ? { text: c[1], kind: c[2] } : null
}

/** Before sending an SMS code (the countdown check comes first and belongs to the countdown). */
export const checkSendCode = (mobile: string, kind: ToastKind = 'error') =>
  first([
    [!mobile, '请输入手机号', kind],
    [!isPhone(mobile), '请输入正确的手机号', kind],
  ])

const AGREE = '点击勾选同意下方协议'

/** Login by SMS code: the phone rule is not applied, whatever was typed is sent. */
export const checkCodeLogin = (f: { mobile: string; yzm: string; agree: boolean }) =>
  first([
    [!f.mobile, '请输入手机号', 'error'],
    [!f.yzm, '请输入验证码', 'error'],
    [!f.agree, AGREE, 'none'],
  ])

export const checkPasswordLogin = (f: { account: string; password: string; agree: boolean }) =>
  first([
    [!f.account, '请输入手机号或账号', 'error'],
    [!f.password, '请输入密码', 'error'],
    [!f.agree, AGREE, 'none'],
  ])

export interface PasswordForm {
  mobile: string
  yzm: string
  password: string
  passwordAgain: string
}

// No rules on length or content; an empty confirmation fails only as a mismatch.
const passwordChecks = (f: PasswordForm): Check[] => [
  [!f.mobile, '请输入手机号', 'none'],
  [!f.yzm, '请输入验证码', 'none'],
  [!f.password, '请输入密码', 'none'],
  [f.passwordAgain !== f.password, '两次密码输入不一致', 'none'],
]

export const checkRegister = (f: PasswordForm & { agree: boolean }) => first([...passwordChecks(f), [!f.agree, AGREE, 'none']])

export const checkReset = (f: PasswordForm) => first(passwordChecks(f))
