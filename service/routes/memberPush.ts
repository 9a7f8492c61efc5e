// Push settings per push type, the WeChat official-account binding they depend on, the devices that
// receive Web Push, and the addresses that refused a digest.
import { randomBytes } from 'node:crypto'
import type { MailFault, PushSetting, PushType, VapidKey, WxBinding } from '@wire'
import type { RouteGroup } from '../router.ts'
import type { Ctx } from '../context.ts'
import { bad, ok } from '../envelope.ts'
import { text } from '../fields.ts'
import { prepared } from '../stmt.ts'
import { EMAIL, memberCall } from './member.ts'
import { addDevice, endpointProblem, keysProblem, removeDevice, vapidKeys } from '../deliver/webpush.ts'

/**
 * Stores one row of push settings per account and push type, and answers with the account's WeChat
 * follow state. Saving checks the whole form before it writes, and switching WeChat push on also
 * depends on the binding row that `subscribe` creates. Hours and addresses are kept as
 * comma-joined text, which `info` splits back into lists.
 */
export const PUSH_LIMITS = { hours: 10, emails: 3 } as const

function pushType(ctx: Ctx): PushType {
  const v = text(ctx.form, 'pushType', { max: 10, required: '缺少推送类型' })
  if (v !== 'rss' && v !== 'monitor') throw bad('推送类型不正确')
  return v
}

const yn = (ctx: Ctx, name: string): 'Y' | 'N' => {
  // A missing or empty switch counts as 'N', so a save that leaves one out turns it off.
  const v = text(ctx.form, name, { max: 10 }) || 'N'
  if (v !== 'Y' && v !== 'N') throw bad(`参数格式错误：${name}`)
  return v
}

const wxRow = (ctx: Ctx, uid: string) =>
  prepared<{ subscribed: 'Y' | 'N'; scene: string }>(ctx.db, 'SELECT subscribed, scene FROM wx_bindings WHERE uid = ?').get(uid)

const memberPush: RouteGroup = r => {
  r.post(
    'memberPush/info',
    memberCall((ctx, u) => {
      const type = pushType(ctx)
      const row = prepared<{ email_status: 'Y' | 'N'; wx_status: 'Y' | 'N'; work_day: 'Y' | 'N'; time_list: string; email_list: string }>(
        ctx.db,
        'SELECT * FROM push_settings WHERE uid = ? AND push_type = ?',
      ).get(u.uid, type)
      if (!row) return ok<PushSetting | null>(null, '获取成功')
      const split = (s: string) => (s === '' ? [] : s.split(','))
      return ok<PushSetting>(
        {
          pushType: type,
          emailStatus: row.email_status,
          wxStatus: row.wx_status,
          workDay: row.work_day,
          timeList: split(row.time_list),
          emailList: split(row.email_list),
        },
        '获取成功',
      )
    }),
  )

  r.post(
    'memberPush/add',
    memberCall((ctx, u) => {
      const type = pushType(ctx)
      const emailStatus = yn(ctx, 'emailStatus')
      const wxStatus = yn(ctx, 'wxStatus')
      const workDay = yn(ctx, 'workDay')
      const hours = text(ctx.form, 'timeList', { max: 100 })
        .split(',')
        .filter(h => h !== '')
      if (hours.some(h => !/^\d{1,2}$/.test(h) || Number(h) > 23)) throw bad('推送时间不正确')
      // Going through `Number` drops leading zeros before repeats are removed: "08,8,21" becomes 8
      // and 21, and counts as two against the limit.
      const timeList = [...new Set(hours.map(h => String(Number(h))))]
      if (timeList.length > PUSH_LIMITS.hours) throw bad(`最多添加${PUSH_LIMITS.hours}个时间`)
      const emails = text(ctx.form, 'emailList', { max: 400 })
        .split(',')
        .map(e => e.trim())
        .filter(e => e !== '')
      // Counted before repeats are dropped, unlike the hours: four entries are refused even when
      // two are the same.
      if (emails.length > PUSH_LIMITS.emails) throw bad('最多添加三个邮箱')
      const bad_ = emails.find(e => e.length > 100 || !EMAIL.test(e))
      if (bad_ !== undefined) throw bad(`邮箱格式不正确：${bad_.slice(0, 100)}`)
      // a WeChat push needs the official account followed; the screen checks it before turning the switch on
      if (wxStatus === 'Y' && wxRow(ctx, u.uid)?.subscribed !== 'Y') throw bad('请先关注微信公众号，再开启微信推送')
      // One statement creates or replaces the row, keyed by uid and type, so saving 'rss' leaves
      // 'monitor' untouched. Each setting is overwritten, so the form must carry them all.
      prepared(
        ctx.db,
        `INSERT INTO push_settings (uid, push_type, email_status, wx_status, work_day, time_list, email_list, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (uid, push_type) DO UPDATE SET email_status = excluded.email_status, wx_status = excluded.wx_status, work_day = excluded.work_day,
      time_list = excluded.time_list, email_list = excluded.email_list, updated_at = excluded.updated_at`,
      ).run(u.uid, type, emailStatus, wxStatus, workDay, timeList.join(','), [...new Set(emails)].join(','), ctx.now())
      return ok(null, '保存成功')
    }),
  )

  // The stand-in has no official account: the QR text carries the account's own scene token, and
  // the follow state is account data (seeded for the demo accounts).
  r.post(
    'memberPush/subscribe',
    memberCall((ctx, u) => {
      let row = wxRow(ctx, u.uid)
      // The first call creates the binding as not followed, with a random token of 24 hex
      // characters; later calls reuse it, so the QR text stays the same.
      if (!row) {
        prepared(ctx.db, 'INSERT OR IGNORE INTO wx_bindings (uid, subscribed, scene, updated_at) VALUES (?, ?, ?, ?)').run(
          u.uid,
          'N',
          randomBytes(12).toString('hex'),
          ctx.now(),
        )
        // Read again rather than built from the values above: if another request inserted the row
        // first, OR IGNORE kept that one, and its scene is the one to show.
        row = wxRow(ctx, u.uid)!
      }
      return ok<WxBinding>({ subscribe: row.subscribed, qrUrl: `zhaocai://wx-follow?scene=${row.scene}` }, '获取成功')
    }),
  )

  // Web Push: the browser subscribes with the service's public key, then hands its subscription over
  r.post(
    'memberPush/vapid_key',
    memberCall(ctx => ok<VapidKey>({ publicKey: vapidKeys(ctx.db).publicKey }, '获取成功')),
  )

  r.post(
    'memberPush/device_add',
    memberCall((ctx, u) => {
      const endpoint = text(ctx.form, 'endpoint', { max: 2000, required: '缺少推送地址' })
      const p256dh = text(ctx.form, 'p256dh', { max: 200, required: '缺少推送密钥' })
      const auth = text(ctx.form, 'auth', { max: 100, required: '缺少推送密钥' })
      // the service posts to this address: only a push service's, never one of its own network
      const problem = endpointProblem(endpoint, ctx.config.testClock) ?? keysProblem(p256dh, auth)
      if (problem) throw bad(problem)
      addDevice(ctx.db, u.uid, { endpoint, p256dh, auth }, ctx.now())
      return ok(null, '已开启通知')
    }),
  )

  r.post(
    'memberPush/device_remove',
    memberCall((ctx, u) => {
      const endpoint = text(ctx.form, 'endpoint', { max: 2000, required: '缺少推送地址' })
      removeDevice(ctx.db, u.uid, endpoint)
      return ok(null, '已关闭通知')
    }),
  )

  // the setting's addresses that refused their last digest; an address taken off the list is no longer shown
  r.post(
    'memberPush/mail_faults',
    memberCall((ctx, u) => {
      const type = pushType(ctx)
      const listed = prepared<string>(ctx.db, 'SELECT email_list FROM push_settings WHERE uid = ? AND push_type = ?')
        .pluck()
        .get(u.uid, type)
      const emails = new Set((listed ?? '').split(',').filter(e => e !== ''))
      const rows = prepared<MailFault>(
        ctx.db,
        'SELECT email, reason, time FROM mail_faults WHERE uid = ? AND push_type = ? ORDER BY time DESC, email',
      ).all(u.uid, type)
      return ok<MailFault[]>(
        rows.filter(r => emails.has(r.email)),
        '获取成功',
      )
    }),
  )
}

export default memberPush
