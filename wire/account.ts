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
