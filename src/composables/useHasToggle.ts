// The has / add / cancel triple behind collect, monitor and subscribe buttons: the label follows
// the looked-up state, never the request; each toggle shows the answer's msg and looks again.
import { ref } from 'vue'
import type { Envelope } from '@wire'
import { ServiceFailure } from '@/api/request'
import { navigateTo, toast } from '@/platform'
import { LOGIN_PAGE } from '@/config'
import { isLogin } from '@/common/session'

/** The record a look-up call found: present when it is a non-empty value. */
export function foundRecord(data: unknown): { has: boolean; id: string } {
  if (data === null || data === undefined || data === '' || data === false) return { has: false, id: '' }
  if (Array.isArray(data)) return data.length ? foundRecord(data[0]) : { has: false, id: '' }
  if (typeof data === 'object') {
    if (Object.keys(data).length === 0) return { has: false, id: '' }
    const id = (data as { _id?: unknown })._id
    return { has: true, id: id === undefined || id === null ? '' : String(id) }
  }
  return { has: true, id: '' }
}

export interface HasTriple {
  has: () => Promise<Envelope<unknown>>
  add: () => Promise<Envelope<unknown>>
  cancel: (id: string) => Promise<Envelope<unknown>>
}

/**
 * `finishAfterLogin`: a visitor's tap sends them to the login screen and, once the state is looked
 * up again as a member, is carried out (unless the account has it already).
 */
export function useHasToggle(calls: HasTriple, { finishAfterLogin = false } = {}) {
  const on = ref(false)
  const id = ref('')
  let busy = false
  let wanted = false

  /** Looks the state up; anonymous users have nothing. */
  async function lookup() {
    if (!isLogin()) {
      on.value = false
      id.value = ''
      return
    }
    const res = await calls.has()
    const r = foundRecord(res.data)
    on.value = r.has
    id.value = r.id
    if (wanted) {
      wanted = false
      if (!on.value) await toggle()
    }
  }

  /** A tap on the button: anonymous users go to the login screen and nothing is sent. */
  async function toggle() {
    if (!isLogin()) {
      wanted = finishAfterLogin
      navigateTo(LOGIN_PAGE)
      return
    }
    // a second tap while the first is under way would send the same request twice
    if (busy) return
    busy = true
    try {
      const res = on.value ? await calls.cancel(id.value) : await calls.add()
      toast(res.msg ?? '')
      await lookup()
    } catch (e) {
      // the request layer has shown the failure; the label stays as it was
      if (!(e instanceof ServiceFailure)) throw e
    } finally {
      busy = false
    }
  }

  return { on, id, lookup, toggle }
}
