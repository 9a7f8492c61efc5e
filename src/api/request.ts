import type { Envelope, Fields } from '@wire'
import { LOGIN_PAGE, baseUrl } from '@/config'
import { send, type Verb } from '@/platform/http'
import { encodeForm, isEnvelope } from './form'
import { clearStorage, getStorage } from '@/platform/storage'
import { hideLoading, toast } from '@/platform/feedback'
import { reLaunch } from '@/platform/nav'
import { commit } from '@/store'
import { forgetRecent } from '@/common/recent-forget'

/** Why a call failed: the service's message, "系统错误", or "请求失败" (status 1) for a transport failure. */
export class ServiceFailure extends Error {
  // declared and set in the constructor: class fields would bring their helpers into the first load
  declare readonly msg: string
  declare readonly status: number | string
  declare readonly envelope?: unknown
  constructor(msg: string, status: number | string, envelope?: unknown) {
    super(msg)
    this.name = 'ServiceFailure'
    this.msg = msg
    this.status = status
    this.envelope = envelope
  }
}

export { encodeForm, primeCall } from './form'

/** A promise that never settles: the caller waits for good and none of its later steps run. */
const never = <T>() => new Promise<T>(() => {})

export const TIMEOUT_MSG = '请求超时，请稍后重试'
export const NETWORK_MSG = '网络连接失败，请检查网络'
export const SERVICE_FAULT_MSG = '服务异常，请稍后重试'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The request carried a session code at all: a refusal of a call without one is no expiry. */
const carriesSession = (fields?: Fields) => given(fields?.ucode)

/** The request carried the session stored now, not an older one. */
const carriesStoredSession = (fields?: Fields) => String(fields?.ucode) === String(getStorage('ucode') ?? '')

async function request<T>(method: Verb, path: string, fields?: Fields): Promise<Envelope<T>> {
  const result = await send(method, `${baseUrl}/api/${path}`, encodeForm(fields))
  if (!result.ok) {
    // the mask of the waiting screen comes down and the user is told why nothing came
    hideLoading()
    toast(result.reason === 'timeout' ? TIMEOUT_MSG : NETWORK_MSG)
    throw new ServiceFailure('请求失败', 1)
  }
  const body = result.body
  // the HTTP status is not examined: the envelope alone decides
  const status = isEnvelope(body) ? body.status : undefined
  if (status == 1) return body as Envelope<T>
  hideLoading()
  if (status == 2) {
    // a visitor must log in before an upgrade can mean anything
    commit(!carriesSession(fields) && !getStorage('ucode') ? 'auth/setLoginShow' : 'auth/setAuthShow', true)
    return never()
  }
  if (status == 4) {
    // a call made with no session has not outlived one: a visitor is asked to log in, and keeps
    // what the device holds (history, 最近浏览)
    if (!carriesSession(fields)) {
      if (getStorage('ucode')) throw new ServiceFailure('请先登录', 4, body)
      commit('auth/setLoginShow', true)
      return never()
    }
    // an answer to a request sent with an older session (the user has logged in again since, or
    // out) must not end the session stored now: only a refusal of the stored one does
    if (!carriesStoredSession(fields)) throw new ServiceFailure('登录过期，请重新登录', 4, body)
    clearStorage()
    void forgetRecent()
    commit('auth/setUserInfo', null)
    toast('登录过期，请重新登录')
    setTimeout(() => reLaunch(LOGIN_PAGE), 1000)
    return never()
  }
  const msg = isEnvelope(body) && typeof body.msg === 'string' ? body.msg : ''
  // an error page, HTML or an envelope without a message is the service's fault, never an empty toast
  toast(msg || SERVICE_FAULT_MSG)
  throw new ServiceFailure(msg || '系统错误', status ?? '', body)
}

export const options = <T>(path: string, f?: Fields) => request<T>('OPTIONS', path, f)
export const get = <T>(path: string, f?: Fields) => request<T>('GET', path, f)
export const head = <T>(path: string, f?: Fields) => request<T>('HEAD', path, f)
export const post = <T>(path: string, f?: Fields) => request<T>('POST', path, f)
export const put = <T>(path: string, f?: Fields) => request<T>('PUT', path, f)
export const del = <T>(path: string, f?: Fields) => request<T>('DELETE', path, f)
export const trace = <T>(path: string, f?: Fields) => request<T>('TRACE', path, f)
export const connect = <T>(path: string, f?: Fields) => request<T>('CONNECT', path, f)
export { del as delete }
