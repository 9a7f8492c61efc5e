// Reading the messages the tests receive (over SMTP or as .eml files), with a real MIME parser.
import { simpleParser, type AddressObject } from 'mailparser'

const addresses = (a: AddressObject | AddressObject[] | undefined) => (Array.isArray(a) ? a : a ? [a] : []).map(x => x.text).join(', ')

/** The subject and the plain and HTML parts of an RFC 822 message. */
export async function readMail(raw: string): Promise<{ subject: string; to: string; text: string; html: string; messageId: string }> {
  const m = await simpleParser(raw)
  return { subject: m.subject ?? '', to: addresses(m.to), text: m.text ?? '', html: m.html || '', messageId: m.messageId ?? '' }
}
