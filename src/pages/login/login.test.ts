import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { ServiceFailure } from '@/api/request'
import { toast } from '@/platform/feedback'
import { getCurrentPages, initNav, navigateTo, reLaunch, top, type PagePath } from '@/platform/nav'
import { PAGE_KEY, runHooks } from '@/platform/page-context'
import { createStore, useAuthStore } from '@/store'
import { pageTable } from '@/pages'
import { ENTRY_PAGE } from '@/config'
import * as api from '@/api'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api', async orig => {
  const real = await orig<typeof import('@/api')>()
  return {
    ...real,
    getVCode: vi.fn(),
    getVCodeLogin: vi.fn(),
    getAccountLogin: vi.fn(),
    getUserInfo: vi.fn(),
    getCzCode: vi.fn(),
    getForgetReset: vi.fn(),
  }
})

const Login = (await import('./login.vue')).default
const Register = (await import('../register/register.vue')).default
const Forget = (await import('../forget/forget.vue')).default

const ok = <T>(data: T) => Promise.resolve({ status: 1, msg: '', data })
const refuse = (msg: string) => Promise.reject(new ServiceFailure(msg, 0))
const user = {
  uid: 'u1',
  account: 'zhang',
  mobile: '13812345678',
  email: '',
  level_id: 1,
  point: { avail: 0 },
  appfunction: '',
  companyInfo: {},
}
const calls = () =>
  [api.getVCode, api.getVCodeLogin, api.getAccountLogin, api.getUserInfo, api.getCzCode, api.getForgetReset].reduce(
    (n, f) => n + vi.mocked(f).mock.calls.length,
    0,
  )
const toasts = () => vi.mocked(toast).mock.calls.map(c => [c[0], c[1] ?? 'none'])
const paths = () => getCurrentPages().map(p => p.route)

/** Opens a screen on the real stack (home below it unless `alone`) and mounts it in its page context. */
function openScreen(screen: Component, path: PagePath, alone = false) {
  if (alone) reLaunch(`/${path}`)
  else navigateTo(`/${path}`)
  const entry = top.value!
  const w = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: entry.ctx } }, attachTo: document.body })
  runHooks(entry.ctx.hooks.show)
  const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
  const button = (text: string) => w.findAll('button').find(b => b.text() === text)!
  return { w, entry, input, button }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
  createStore()
  initNav(pageTable, ENTRY_PAGE, null)
})
afterEach(() => vi.useRealTimers())

describe('login screen', () => {
  it.each([
    ['code, empty', 0, {}, ['请输入手机号', 'error']],
    ['code, no code', 0, { 请输入手机号码: '12' }, ['请输入验证码', 'error']],
    ['code, box unticked', 0, { 请输入手机号码: '12', 验证码: '1' }, ['点击勾选同意下方协议', 'none']],
    ['password, empty', 1, {}, ['请输入手机号或账号', 'error']],
    ['password, no password', 1, { 请输入用户名或手机号码: 'zhang' }, ['请输入密码', 'error']],
    ['password, box unticked', 1, { 请输入用户名或手机号码: 'zhang', 请输入密码: 'x' }, ['点击勾选同意下方协议', 'none']],
  ] as const)('%s: first failing check shows, nothing is sent', async (_n, tab, fill, expected) => {
    const s = openScreen(Login, 'pages/login/login')
    if (tab === 1) await s.button('密码登录').trigger('click')
    for (const [ph, v] of Object.entries(fill)) await s.input(ph).setValue(v)
    await s.button('登录').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([expected])
    expect(calls()).toBe(0)
  })

  it('code login keeps the session, closes the overlay, and goes back after 700 ms to call loginSuccess', async () => {
    const loginSuccess = vi.fn()
    getCurrentPages()[0]!.exposed.loginSuccess = loginSuccess
    useAuthStore().setLoginShow(true)
    vi.mocked(api.getVCode).mockReturnValue(ok(null))
    vi.mocked(api.getVCodeLogin).mockReturnValue(ok({ uid: 'u1', code: 'c1' }))
    vi.mocked(api.getUserInfo).mockReturnValue(ok(user))
    const s = openScreen(Login, 'pages/login/login')
    await s.input('请输入手机号码').setValue('13812345678')
    await s.button('获取验证码').trigger('click')
    await flushPromises()
    expect(api.getVCode).toHaveBeenCalledWith({ mobile: '13812345678' })
    expect(s.w.text()).toContain('60s')
    await s.input('验证码').setValue('246810')
    await s.w.find('.van-checkbox').trigger('click')
    await s.button('登录').trigger('click')
    await flushPromises()
    expect(api.getVCodeLogin).toHaveBeenCalledWith({ account: '13812345678', yzm: '246810' })
    expect(api.getUserInfo).toHaveBeenCalledWith({ uid: 'u1', ucode: 'c1' })
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({ uid: '"u1"', ucode: '"c1"', userInfo: JSON.stringify(user) })
    expect(useAuthStore().userInfo).toEqual(user)
    expect(useAuthStore().loginShow).toBe(false)
    expect(toasts()).toContainEqual(['登录成功', 'success'])
    vi.advanceTimersByTime(699)
    expect(paths()).toEqual([ENTRY_PAGE, 'pages/login/login'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(paths()).toEqual([ENTRY_PAGE])
    expect(loginSuccess).toHaveBeenCalledOnce()
  })

  it('password login: a double tap sends one request; a refusal frees the button, keeps the inputs and stores nothing', async () => {
    const log = vi.spyOn(console, 'log'),
      err = vi.spyOn(console, 'error'),
      warn = vi.spyOn(console, 'warn')
    let settle!: (v: unknown) => void
    vi.mocked(api.getAccountLogin).mockReturnValueOnce(
      new Promise((_res, rej) => {
        settle = () => rej(new ServiceFailure('账号或密码错误', 0))
      }),
    )
    const s = openScreen(Login, 'pages/login/login')
    await s.button('密码登录').trigger('click')
    await s.input('请输入用户名或手机号码').setValue('zhang')
    await s.input('请输入密码').setValue('S3cret-pw')
    await s.w.find('.van-checkbox').trigger('click')
    await s.w.find('form').trigger('submit')
    await s.w.find('form').trigger('submit')
    expect(api.getAccountLogin).toHaveBeenCalledOnce()
    expect(api.getAccountLogin).toHaveBeenCalledWith({ account: 'zhang', userpwd: 'S3cret-pw' })
    settle(null)
    await flushPromises()
    expect((s.input('请输入用户名或手机号码').element as HTMLInputElement).value).toBe('zhang')
    expect((s.input('请输入密码').element as HTMLInputElement).value).toBe('S3cret-pw')
    expect(localStorage.length).toBe(0)
    vi.mocked(api.getAccountLogin).mockReturnValueOnce(refuse('账号或密码错误'))
    await s.w.find('form').trigger('submit')
    await flushPromises()
    expect(api.getAccountLogin).toHaveBeenCalledTimes(2)
    expect(paths()).toEqual([ENTRY_PAGE, 'pages/login/login'])
    for (const spy of [log, err, warn]) expect(JSON.stringify(spy.mock.calls)).not.toContain('S3cret-pw')
  })

  it('password login from a lone login screen relaunches home 700 ms later', async () => {
    vi.mocked(api.getAccountLogin).mockReturnValue(ok({ uid: 'u1', code: 'c1' }))
    vi.mocked(api.getUserInfo).mockReturnValue(ok(user))
    const s = openScreen(Login, 'pages/login/login', true)
    await s.button('密码登录').trigger('click')
    await s.input('请输入用户名或手机号码').setValue('zhang')
    await s.input('请输入密码').setValue('x')
    await s.w.find('.van-checkbox').trigger('click')
    await s.button('登录').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(700)
    await flushPromises()
    expect(paths()).toEqual([ENTRY_PAGE])
  })

  it('a user record that cannot be fetched leaves the session keys and the screen where it is', async () => {
    vi.mocked(api.getVCodeLogin).mockReturnValue(ok({ uid: 'u1', code: 'c1' }))
    vi.mocked(api.getUserInfo).mockReturnValue(refuse('系统错误'))
    const s = openScreen(Login, 'pages/login/login')
    await s.input('请输入手机号码').setValue('13812345678')
    await s.input('验证码').setValue('246810')
    await s.w.find('.van-checkbox').trigger('click')
    await s.button('登录').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(Object.keys(localStorage).sort()).toEqual(['ucode', 'uid'])
    expect(paths()).toEqual([ENTRY_PAGE, 'pages/login/login'])
  })

  it('switching tabs empties all four inputs; showing the screen unticks the box', async () => {
    const s = openScreen(Login, 'pages/login/login')
    await s.input('请输入手机号码').setValue('13812345678')
    await s.input('验证码').setValue('1')
    await s.button('密码登录').trigger('click')
    await s.input('请输入用户名或手机号码').setValue('zhang')
    await s.input('请输入密码').setValue('x')
    await s.button('验证码登录').trigger('click')
    expect((s.input('请输入手机号码').element as HTMLInputElement).value).toBe('')
    expect((s.input('验证码').element as HTMLInputElement).value).toBe('')
    await s.button('密码登录').trigger('click')
    expect((s.input('请输入用户名或手机号码').element as HTMLInputElement).value).toBe('')
    expect((s.input('请输入密码').element as HTMLInputElement).value).toBe('')
    await s.w.find('.van-checkbox').trigger('click')
    expect(s.w.find('.van-checkbox').attributes('aria-checked')).toBe('true')
    runHooks(s.entry.ctx.hooks.show)
    await flushPromises()
    expect(s.w.find('.van-checkbox').attributes('aria-checked')).toBe('false')
  })

  it.each([
    ['alone on the stack: home with a fresh stack', true, [ENTRY_PAGE]],
    ['over another screen: back one screen', false, [ENTRY_PAGE]],
  ])('"返回" %s', async (_n, alone, after) => {
    const s = openScreen(Login, 'pages/login/login', alone)
    await s.button('返回').trigger('click')
    expect(paths()).toEqual(after)
  })
})

describe('registration and reset screens', () => {
  const fill = async (s: ReturnType<typeof openScreen>, pw: string, again: string, newPw = false) => {
    await s.input('请输入用户名或手机号码').setValue('13812345678')
    await s.input('验证码').setValue('246810')
    await s.input(newPw ? '请输入新密码' : '请输入密码').setValue(pw)
    await s.input('请再次确认密码').setValue(again)
  }

  it('registration: a mismatch, or a box unticked on return from an agreement, sends nothing; all toasts plain', async () => {
    const s = openScreen(Register, 'pages/register/register')
    await fill(s, 'Abc123', 'abc123')
    await s.button('立即注册').trigger('click')
    await fill(s, 'Abc123', 'Abc123')
    await s.w.find('.van-checkbox').trigger('click')
    runHooks(s.entry.ctx.hooks.show)
    await flushPromises()
    await s.button('立即注册').trigger('click')
    await s.input('请输入用户名或手机号码').setValue('1381234567')
    await s.button('获取验证码').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([
      ['两次密码输入不一致', 'none'],
      ['点击勾选同意下方协议', 'none'],
      ['请输入正确的手机号', 'none'],
    ])
    expect(calls()).toBe(0)
  })

  it('registration: one request for a double tap, "注册成功", back after 700 ms, no session kept', async () => {
    vi.mocked(api.getVCodeLogin).mockReturnValue(ok({ uid: 'u9', code: 'c9' }))
    const s = openScreen(Register, 'pages/register/register')
    await fill(s, 'Abc123', 'Abc123')
    await s.w.find('.van-checkbox').trigger('click')
    await s.w.find('form').trigger('submit')
    await s.w.find('form').trigger('submit')
    await flushPromises()
    expect(api.getVCodeLogin).toHaveBeenCalledOnce()
    expect(api.getVCodeLogin).toHaveBeenCalledWith({ account: '13812345678', userpwd: 'Abc123', yzm: '246810' })
    expect(toasts()).toEqual([['注册成功', 'none']])
    vi.advanceTimersByTime(699)
    expect(paths()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual([ENTRY_PAGE])
    expect(localStorage.length).toBe(0)
    expect(api.getUserInfo).not.toHaveBeenCalled()
  })

  it('reset: a refusal keeps the inputs and the screen; a success goes back after 500 ms', async () => {
    vi.mocked(api.getForgetReset).mockReturnValueOnce(refuse('验证码错误')).mockReturnValueOnce(ok(null))
    const s = openScreen(Forget, 'pages/forget/forget')
    await fill(s, 'New-pw1', 'New-pw1', true)
    await s.button('提交').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(paths()).toHaveLength(2)
    expect((s.input('请输入新密码').element as HTMLInputElement).value).toBe('New-pw1')
    await s.button('提交').trigger('click')
    await flushPromises()
    expect(api.getForgetReset).toHaveBeenLastCalledWith({ account: '13812345678', userpwd: 'New-pw1', yzm: '246810' })
    expect(toasts()).toEqual([['重置成功', 'none']])
    await vi.advanceTimersByTimeAsync(500)
    expect(paths()).toEqual([ENTRY_PAGE])
    expect(localStorage.length).toBe(0)
  })

  it.each([
    ['registration', Register, 'pages/register/register', 700, '立即注册'],
    ['reset', Forget, 'pages/forget/forget', 500, '提交'],
  ] as const)('%s: a user who goes back during the pause stays on the login screen', async (_n, screen, path, pause, submit) => {
    vi.mocked(api.getVCodeLogin).mockReturnValue(ok({ uid: 'u9', code: 'c9' }))
    vi.mocked(api.getForgetReset).mockReturnValue(ok(null))
    navigateTo('/pages/login/login')
    const s = openScreen(screen, path)
    await fill(s, 'Abc123', 'Abc123', submit === '提交')
    if (submit === '立即注册') await s.w.find('.van-checkbox').trigger('click')
    await s.button(submit).trigger('click')
    await flushPromises()
    await s.w.find('button[aria-label="返回"]').trigger('click')
    expect(paths()).toEqual([ENTRY_PAGE, 'pages/login/login'])
    await vi.advanceTimersByTimeAsync(pause)
    expect(paths()).toEqual([ENTRY_PAGE, 'pages/login/login'])
  })

  it('a registration opened alone (a shared link) ends on the login screen instead of going nowhere', async () => {
    vi.mocked(api.getVCodeLogin).mockReturnValue(ok({ uid: 'u9', code: 'c9' }))
    const s = openScreen(Register, 'pages/register/register', true)
    await fill(s, 'Abc123', 'Abc123')
    await s.w.find('.van-checkbox').trigger('click')
    await s.button('立即注册').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(700)
    expect(paths()).toEqual(['pages/login/login'])
  })

  it('reset sends its code by the reset call', async () => {
    vi.mocked(api.getCzCode).mockReturnValue(ok(null))
    const s = openScreen(Forget, 'pages/forget/forget')
    await s.input('请输入用户名或手机号码').setValue('13812345678')
    await s.button('获取验证码').trigger('click')
    await flushPromises()
    expect(api.getCzCode).toHaveBeenCalledWith({ mobile: '13812345678' })
    expect(api.getVCode).not.toHaveBeenCalled()
    expect(s.w.text()).toContain('60s')
  })
})
