// Reading the messages the tests receive (over SMTP or as .eml files): subject and text parts.

/** The subject (encoded words decoded) and the plain and HTML parts of an RFC 822 message. */
export function readMail(raw: string): { subject: string; to: string; text: string; html: string; messageId: string } {
  const head = raw.slice(0, raw.indexOf('\r\n\r\n')).replace(/\r\n[ \t]+/g, ' ')
  const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'mi').exec(head)?.[1] ?? ''
  const words = [...header('Subject').matchAll(/=\?UTF-8\?([BQ])\?([^?]*)\?=/gi)]
  const subject = words.length
    ? Buffer.concat(
        words.map(([, enc, data]) =>
          enc.toUpperCase() === 'B'
            ? Buffer.from(data, 'base64')
            : Buffer.from(
                data.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_, h) => String.fromCharCode(parseInt(h, 16))),
                'latin1',
              ),
        ),
      ).toString('utf8')
    : header('Subject')
  const boundary = /boundary="?([^";]+)"?/i.exec(head)?.[1]
  const parts = boundary ? raw.split(`--${boundary}`) : [raw]
  const part = (type: string) => {
    const p = parts.find(x => new RegExp(`Content-Type: text/${type}`, 'i').test(x.slice(0, x.indexOf('\r\n\r\n'))))
    if (!p) return ''
    const body = p.slice(p.indexOf('\r\n\r\n') + 4)
    return /Content-Transfer-Encoding: base64/i.test(p) ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8') : body
  }
  return { subject, to: header('To'), text: part('plain'), html: part('html'), messageId: header('Message-ID') }
}
