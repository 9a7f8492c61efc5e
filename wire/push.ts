// Pushes to the devices where users allowed notifications, and the e-mail addresses that refused a digest.
import type { SessionFields } from './common.ts'
import type { PushType } from './member.ts'

/** memberPush/vapid_key: the service's public VAPID key (URL-safe base64), for PushManager.subscribe. */
export interface VapidKey {
  publicKey: string
}

/** memberPush/device_add: the fields of PushSubscription.toJSON(). */
export interface PushDeviceFields extends SessionFields {
  endpoint: string
  p256dh: string
  auth: string
}

/** memberPush/device_remove */
export interface PushDeviceRemoveFields extends SessionFields {
  endpoint: string
}

/** memberPush/mail_faults: an address of the setting its last digest could not be delivered to. */
export interface MailFault {
  email: string
  /** the receiving server's answer */
  reason: string
  /** seconds */
  time: number
}

export interface MailFaultFields extends SessionFields {
  pushType: PushType
}

/** What a push carries: the notification's title and text, and the app address a tap opens. */
export interface PushPayload {
  title: string
  body: string
  url: string
}

/** test/clock (test setting only): moves the service's clock to `at`, ms since the epoch. */
export interface TestClockFields {
  at: number
}
