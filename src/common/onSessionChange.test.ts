// A screen under the stack whose session changed while it was hidden loads again, once.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { exposePage } from '@/platform/lifecycle'
import { PAGE_KEY } from '@/platform/page-context'
import { initNav, markMounted, navigateBack, navigateTo, top, type PageEntry } from '@/platform/nav'
import { createStore } from '@/store'
import { onSessionChange } from './session'
import { returnAfterLogin } from './login'

const table = [
  { path: 'pages/list/list', title: 'L' },
  { path: 'pages/login/login', title: 'Login' },
]

/**
 * Mounts a screen with the entry's context provided under PAGE_KEY, so that what setup registers
 * can belong to that page, and returns the spy that counts its reloads. With loginSuccess given,
 * the screen also exposes that handler; without it, reload is the only way to load again.
 */
function mountScreen(entry: PageEntry, loginSuccess?: () => void) {
  const reload = vi.fn()
  const Screen = defineComponent({
    setup() {
      onSessionChange(reload)
      if (loginSuccess) exposePage({ loginSuccess })
      return () => h('p')
    },
  })
  mount(Screen, { global: { provide: { [PAGE_KEY as symbol]: entry.ctx } } })
  markMounted(entry)
  return reload
}

/**
 * Changes the session by writing storage directly, with no login flow run. Both values are stored
 * as JSON text, and null removes both keys together, so no half session is left.
 */
const session = (uid: string | null) => {
  if (uid === null) {
    localStorage.removeItem('uid')
    localStorage.removeItem('ucode')
    return
  }
  localStorage.setItem('uid', JSON.stringify(uid))
  localStorage.setItem('ucode', JSON.stringify('c-' + uid))
}

beforeEach(() => {
  localStorage.clear()
  createStore()
  initNav(table, 'pages/list/list', null)
})

describe('onSessionChange', () => {
  it.each([
    ['nothing changes', null, null, 0],
    ['a login', null, 'u1', 1],
    ['a logout', 'u1', null, 1],
    ['another account', 'u1', 'u2', 1],
  ])('%s while the screen is hidden: %s -> %s reloads %i time(s)', (_n, before, after, times) => {
    // The starting session must be in place before the mount, and the change must happen while the
    // login page covers the screen; otherwise there would be no difference to notice on return.
    session(before)
    const reload = mountScreen(top.value!)
    navigateTo('/pages/login/login')
    session(after)
    navigateBack()
    expect(reload).toHaveBeenCalledTimes(times)
    // showing again under the same session asks nothing more
    navigateTo('/pages/login/login')
    navigateBack()
    // The spy counts from the mount on, so the same number after a second hide and show means that
    // the new session was taken as the baseline.
    expect(reload).toHaveBeenCalledTimes(times)
  })

  it('a screen that reloads through loginSuccess after a login loads once, not twice', async () => {
    vi.useFakeTimers()
    const loginSuccess = vi.fn()
    const reload = mountScreen(top.value!, loginSuccess)
    navigateTo('/pages/login/login')
    session('u1')
    // The promise is kept and not awaited here: under fake timers the 700 ms pass only when the
    // next line advances them, so awaiting first would hang.
    const done = returnAfterLogin(700, () => true)
    await vi.advanceTimersByTimeAsync(700)
    await done
    vi.useRealTimers()
    expect(top.value?.path).toBe('pages/list/list')
    expect(loginSuccess).toHaveBeenCalledOnce()
    expect(reload).not.toHaveBeenCalled()
  })
})
