import { join } from 'node:path'

/** Settings of the stand-in, all from the environment (README lists them). */
export interface ServiceConfig {
  host: string
  port: number
  dataDir: string
  dbFile: string
  distDir: string
  contentDir: string
  /** Fixes every SMS code (tests, demos); empty means random codes written to the log. */
  smsFixedCode: string
  /** SMS codes one client address may ask for in an hour. */
  smsPerIpHour: number
  /** Seconds before the same phone may be sent another code. */
  smsGapSeconds: number
  /** Sends, and wrong code tries, one phone may have in 24 hours. */
  smsPerPhoneDay: number
  /** Wrong passwords one client address may try in 15 minutes, across accounts. */
  loginFailsPerIp: number
  /** Lead-form requests one client address may send without an account in 24 hours. */
  feedbackPerIpDay: number
  /** Searches one client address may send a second (0: no bound). */
  searchPerIpSecond: number
  /** Password given to the seeded demo accounts. */
  demoPassword: string
  seed: number
  seedNotices: number
  /** The app version the update check compares with. */
  appVersion: string
  sessionDays: number
  logLevel: string
  /** New notices the live feed publishes an hour (0: none). */
  feedPerHour: number
  /** SMTP server for the digests (smtp://user:pass@host:port); empty writes them to outboxDir as .eml files. */
  smtpUrl: string
  /** Sender of the digests. */
  mailFrom: string
  outboxDir: string
  /** The app's address as its users open it, for the links in digests and pushes. */
  publicUrl: string
  /** Contact of the push sender for the push services (VAPID subject). */
  vapidSubject: string
  /** Lets tests move the service's clock (POST /api/test/clock); never set in production. */
  testClock: boolean
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const root = process.cwd()
  const dataDir = env.DATA_DIR ?? join(root, 'data')
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    dataDir,
    dbFile: env.DB_FILE ?? join(dataDir, 'zhaocai.db'),
    distDir: env.DIST_DIR ?? join(root, 'dist'),
    contentDir: env.CONTENT_DIR ?? join(root, 'service', 'content'),
    smsFixedCode: env.SMS_FIXED_CODE ?? '',
    smsPerIpHour: Number(env.SMS_PER_IP_HOUR ?? 30),
    smsGapSeconds: Number(env.SMS_GAP_SECONDS ?? 60),
    smsPerPhoneDay: Number(env.SMS_PER_PHONE_DAY ?? 10),
    loginFailsPerIp: Number(env.LOGIN_FAILS_PER_IP ?? 50),
    feedbackPerIpDay: Number(env.FEEDBACK_PER_IP_DAY ?? 10),
    searchPerIpSecond: Number(env.SEARCH_PER_IP_SECOND ?? 20),
    demoPassword: env.DEMO_PASSWORD ?? 'Demo@2026',
    seed: Number(env.SEED ?? 20261222),
    seedNotices: Number(env.SEED_NOTICES ?? 20000),
    appVersion: env.APP_VERSION ?? '1.0.0',
    sessionDays: Number(env.SESSION_DAYS ?? 30),
    logLevel: env.LOG_LEVEL ?? 'info',
    feedPerHour: Number(env.FEED_PER_HOUR ?? 30),
    smtpUrl: env.SMTP_URL ?? '',
    mailFrom: env.MAIL_FROM ?? '澄枢招采 <alerts@zhaocai.local>',
    outboxDir: env.OUTBOX_DIR ?? join(dataDir, 'outbox'),
    publicUrl: (env.PUBLIC_URL ?? `http://${env.HOST ?? '127.0.0.1'}:${env.PORT ?? 8080}`).replace(/\/+$/, ''),
    vapidSubject: env.VAPID_SUBJECT ?? 'mailto:alerts@zhaocai.local',
    testClock: env.TEST_CLOCK === '1',
  }
}
