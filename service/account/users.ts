// Accounts: the user record as the client keeps it, opening accounts, point movements.
import { randomBytes } from 'node:crypto'
import type { CompanyInfo, UserInfo } from '@wire'
import type { DB } from '../db.ts'
import { prepared, scalar } from '../stmt.ts'

/** An account as the users table keeps it. */
export interface UserRow {
  uid: string
  account: string
  mobile: string | null
  email: string
  password_hash: string
  level_id: number
  appfunction: string
  company_info: string
  points: number
  created_at: number
}
/** Task codes of common/point_task that reward once, with the points used when the table lacks them. */
export const TASK_POINTS = { register: 20, email: 10, company: 20, checkin: 5 } as const
export type Task = keyof typeof TASK_POINTS

export function taskPoints(db: DB, task: Task): number {
  const p = prepared<number>(db, 'SELECT point FROM point_tasks WHERE code = ?').pluck().get(task)
  return p ?? TASK_POINTS[task]
}

export function readCompanyInfo(raw: string): CompanyInfo {
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as CompanyInfo) : {}
  } catch {
    return {}
  }
}

/** member/get_user_info: the record the client stores as `userInfo`. */
export function userInfoOf(db: DB, u: UserRow): UserInfo {
  const level = prepared<string>(db, 'SELECT name FROM levels WHERE id = ?').pluck().get(u.level_id)
  const gained = scalar<number>(db, 'SELECT coalesce(sum(point), 0) FROM point_log WHERE uid = ? AND point > 0', u.uid)
  return {
    uid: u.uid,
    account: u.account,
    mobile: u.mobile ?? '',
    email: u.email,
    level_id: u.level_id,
    level_name: level ?? '',
    point: { avail: u.points, total: gained },
    appfunction: u.appfunction,
    companyInfo: readCompanyInfo(u.company_info),
    create_time: u.created_at,
  }
}

export const userById = (db: DB, uid: string) => prepared<UserRow>(db, 'SELECT * FROM users WHERE uid = ?').get(uid)
export const userByMobile = (db: DB, mobile: string) => prepared<UserRow>(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile)
export const userByAccount = (db: DB, account: string) => prepared<UserRow>(db, 'SELECT * FROM users WHERE account = ?').get(account)

/**
 * A free account name for a new account: the phone number itself, unless an older account
 * already carries it as its name.
 */
function freeAccountName(db: DB, mobile: string): string {
  if (!userByAccount(db, mobile)) return mobile
  for (;;) {
    const name = `用户${mobile.slice(-4)}${randomBytes(3).toString('hex')}`
    if (!userByAccount(db, name)) return name
  }
}

/** Opens a registered-user account for a phone number; `passwordHash` '' leaves it without a password. */
export function createUser(db: DB, mobile: string, passwordHash: string, now: number): UserRow {
  const uid = 'u' + randomBytes(8).toString('hex')
  // immediate: the free name is read and taken under one write lock
  db.transaction(() => {
    prepared(db, 'INSERT INTO users (uid, account, mobile, password_hash, level_id, created_at) VALUES (?, ?, ?, ?, 1, ?)').run(
      uid,
      freeAccountName(db, mobile),
      mobile,
      passwordHash,
      now,
    )
    rewardTask(db, uid, 'register', '注册赠送积分', now)
  }).immediate()
  return userById(db, uid)!
}

/** Adds a signed point movement and keeps the balance. */
export function addPoints(db: DB, uid: string, title: string, point: number, now: number, task: string | null = null): boolean {
  const r = prepared(db, 'INSERT OR IGNORE INTO point_log (uid, title, point, task, create_time) VALUES (?, ?, ?, ?, ?)').run(
    uid,
    title,
    point,
    task,
    now,
  )
  if (r.changes === 0) return false
  prepared(db, 'UPDATE users SET points = points + ? WHERE uid = ?').run(point, uid)
  return true
}

/** Notices a day whose opening gives the 浏览标讯 task's points. */
export const READS_PER_DAY = 10

/**
 * The 浏览标讯 task: the task's points for a notice opened on a China day `day`, once per notice and
 * day and for at most READS_PER_DAY notices a day. The day's rewards are told apart by their task
 * key (read:<day>:<nid>), which the point log keeps unique per account.
 */
export function rewardRead(db: DB, uid: string, nid: number, day: string, now: number): boolean {
  const point = prepared<number>(db, "SELECT point FROM point_tasks WHERE code = 'read'").pluck().get() ?? 1
  if (point <= 0) return false
  return db
    .transaction(() => {
      const prefix = `read:${day}:`
      const given = scalar<number>(
        db,
        'SELECT count(*) FROM point_log WHERE uid = ? AND task >= ? AND task < ?',
        uid,
        prefix,
        `read:${day};`,
      )
      if (given >= READS_PER_DAY) return false
      return addPoints(db, uid, '浏览标讯', point, now, prefix + nid)
    })
    .immediate()
}

/** Gives a one-off task's points, once per account. */
export const rewardTask = (db: DB, uid: string, task: Task, title: string, now: number) =>
  addPoints(db, uid, title, taskPoints(db, task), now, task)
