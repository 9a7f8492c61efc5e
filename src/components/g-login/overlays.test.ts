/*
 * Runs one scenario over two overlays, the login prompt and the membership prompt. A store
 * mutation raises the overlay's flag, the text is then read from the document, and clicks on the
 * backdrop, the leave link and the main button show which of them lower the flag again. A fresh
 * store and an empty body precede each row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { commit, createStore, useAuthStore } from '@/store'

const navigateTo = vi.fn()
// vi.mock is hoisted above the const, so the wrapper looks navigateTo up only when it is called.
vi.mock('@/platform', () => ({ navigateTo: (u: string) => navigateTo(u) }))

const GLogin = (await import('./g-login.vue')).default
const GPageAuth = (await import('../g-pageAuth/g-pageAuth.vue')).default

const opts = { attachTo: document.body }

beforeEach(() => {
  createStore()
  navigateTo.mockClear()
  document.body.innerHTML = ''
})

describe('access overlays', () => {
  it.each([
    [
      'g-login',
      GLogin,
      'auth/setLoginShow',
      'loginShow',
      ['权限不足，请登录', '登录后查看更多内容'],
      '立即登录',
      '/pages/login/login',
      '取消',
    ],
    [
      'g-pageAuth',
      GPageAuth,
      'auth/setAuthShow',
      'authShow',
      ['澜汐招采网会员，更多权益等你来享'],
      '立即升级',
      '/pages/member/member',
      '残忍离开',
    ],
  ] as const)(
    '%s shows from its flag, leads on, and only its own link closes it',
    async (_n, C, mutation, flag, texts, go, target, leave) => {
      const w = mount(C, opts)
      expect(w.text()).toBe('')
      commit(mutation, true)
      await nextTick()
      for (const t of texts) expect(document.body.textContent).toContain(t)
      // a tap beside the card does nothing
      await w.find('.g-overlay').trigger('click')
      expect(useAuthStore()[flag]).toBe(true)
      await w
        .findAll('a')
        .find(a => a.text() === leave)!
        .trigger('click')
      expect(useAuthStore()[flag]).toBe(false)
      // The leave link has lowered the flag, so it is raised again before the main button is
      // tried.
      commit(mutation, true)
      await nextTick()
      await w
        .findAll('button')
        .find(b => b.text() === go)!
        .trigger('click')
      // Checks both flags, so the button may not swap one overlay for the other.
      expect(useAuthStore().loginShow || useAuthStore().authShow).toBe(false)
      expect(navigateTo).toHaveBeenCalledWith(target)
      w.unmount()
    },
  )
})
