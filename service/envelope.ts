import type { Envelope } from '@wire'

export const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ status: 1, msg, data })
export const fail = (msg: string): Envelope<null> => ({ status: 0, msg, data: null })

/** Thrown by handlers to end a call with a given envelope (validation, status 2, status 4). */
export class Reply extends Error {
  constructor(readonly envelope: Envelope<unknown>) {
    super(envelope.msg)
  }
}

export const bad = (msg: string) => new Reply(fail(msg))
/** The level may not make this call. */
export const needUpgrade = () => new Reply({ status: 2, msg: '当前会员等级无此权限，请升级会员', data: null })
/** Unknown, expired or mismatched session, or a member call without one. */
export const expired = () => new Reply({ status: 4, msg: '登录过期，请重新登录', data: null })
