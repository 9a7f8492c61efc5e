// Accounts: the fields the login, registration and reset screens send and what they read back.

/** Sending an SMS code (registration/login code or reset code). */
export interface MobileFields {
  mobile: string
}

/** common/register: by code alone it logs in; with `userpwd` it registers the account. */
export interface RegisterFields {
  /** the phone number */
  account: string
  yzm: string
  userpwd?: string
}

export interface PasswordLoginFields {
  /** an account name or a phone number */
  account: string
  userpwd: string
}

export interface ResetPwdFields {
  /** the phone number */
  account: string
  userpwd: string
  yzm: string
}

/** The answer of both login calls: the session to keep. */
export interface LoginData {
  uid: string
  /** the session code, kept as `ucode` */
  code: string
}

/** common/feedback: the industry lead form. The session fields are optional. */
export interface FeedbackFields {
  uid?: string
  ucode?: string
  realName: string
  mobile: string
  companyName: string
  jobs: string
  /** the form's page, "yiliao" for the medical-device offer */
  page: string
}
