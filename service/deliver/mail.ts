// The digest by e-mail: HTML and plain text, sent over SMTP when SMTP_URL is set, else written to
// the outbox folder as .eml files (the whole RFC 822 message, as a server would have received it).
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import nodemailer from 'nodemailer'
import type { ServiceConfig } from '../config.ts'
import { digestHeadline, LIST_PATH, SETTINGS_PATH, type DigestContent } from './digest.ts'

export interface MailMessage {
  subject: string
  text: string
  html: string
}

const esc = (s: string) => s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The digest's e-mail; links lead into the app at `publicUrl`. */
export function digestMail(c: DigestContent, publicUrl: string): MailMessage {
  const subject = `澄枢招采${digestHeadline(c)}`
  const settings = publicUrl + SETTINGS_PATH
  const more = c.total > c.items.length ? `另有 ${c.total - c.items.length} 条，请在应用中查看：${publicUrl}${LIST_PATH[c.pushType]}` : ''
  const facts = (i: DigestContent['items'][number]) =>
    [`金额：${i.amount}`, i.region && `地区：${i.region}`, `发布日期：${i.date}`, i.buyer && `采购单位：${i.buyer}`].filter(Boolean)

  const text = [
    subject,
    '',
    ...c.items.flatMap((i, k) => [`${k + 1}. 【${i.tag}】${i.title}`, `   ${facts(i).join('　')}`, `   ${publicUrl}${i.path}`, '']),
    ...(more ? [more, ''] : []),
    `推送设置：${settings}`,
    '',
  ].join('\n')

  const rows = c.items
    .map(
      i => `<tr><td style="padding:12px 0;border-bottom:1px solid #eee">
<span style="display:inline-block;padding:0 6px;margin-right:6px;border-radius:3px;background:#e8f0fe;color:#1a56db;font-size:12px">${esc(i.tag)}</span>
<a href="${esc(publicUrl + i.path)}" style="color:#111;font-size:16px;text-decoration:none">${esc(i.title)}</a>
<div style="margin-top:6px;color:#666;font-size:13px">${facts(i).map(esc).join('&emsp;')}</div></td></tr>`,
    )
    .join('\n')
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(subject)}</title></head>
<body style="margin:0;padding:16px;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#111">
<h1 style="font-size:18px;margin:0 0 8px">${esc(subject)}</h1>
<table style="width:100%;border-collapse:collapse">${rows}</table>
${more ? `<p style="color:#666;font-size:13px">另有 ${c.total - c.items.length} 条，<a href="${esc(publicUrl + LIST_PATH[c.pushType])}">在应用中查看</a></p>` : ''}
<p style="margin-top:16px;color:#999;font-size:12px">您收到此邮件是因为开启了邮件推送。<a href="${esc(settings)}">推送设置</a></p>
</body></html>
`
  return { subject, text, html }
}

/** How one send went: sent; refused for this address for good (SMTP 5xx); or to be tried again. */
export type MailOutcome = { ok: true } | { ok: false; refused: boolean; reason: string }

export interface MailEnvelope extends MailMessage {
  to: string
  /** the same for every try of one outbox row, so that a receiver can tell a repeat */
  messageId: string
  /** the name of the .eml file when there is no SMTP server */
  file: string
  date: Date
}

export interface Mailer {
  /** false: the server cannot be reached; the other messages wait as well */
  send(m: MailEnvelope): Promise<MailOutcome & { reachable: boolean }>
  close(): void
}

interface SmtpError {
  code?: string
  responseCode?: number
  permanent?: boolean
  command?: string
  response?: string
  message?: string
}

/** The digest mailer of the settings: SMTP, or the outbox folder (made here). */
export function mailer(config: ServiceConfig): Mailer {
  const base = { from: config.mailFrom, textEncoding: 'base64' as const }
  if (!config.smtpUrl) {
    mkdirSync(config.outboxDir, { recursive: true })
    const stream = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' })
    return {
      async send(m) {
        const info = await stream.sendMail({
          ...base,
          to: m.to,
          subject: m.subject,
          text: m.text,
          html: m.html,
          messageId: m.messageId,
          date: m.date,
        })
        const file = join(config.outboxDir, m.file)
        // written whole or not at all: a half file is never taken for a sent digest
        writeFileSync(file + '.tmp', info.message as Buffer)
        renameSync(file + '.tmp', file)
        return { ok: true, reachable: true }
      },
      close() {},
    }
  }
  const smtp = nodemailer.createTransport({ url: config.smtpUrl, connectionTimeout: 15000, greetingTimeout: 15000, socketTimeout: 60000 })
  return {
    async send(m) {
      try {
        await smtp.sendMail({ ...base, to: m.to, subject: m.subject, text: m.text, html: m.html, messageId: m.messageId, date: m.date })
        return { ok: true, reachable: true }
      } catch (e) {
        const err = e as SmtpError
        const reason = (err.response || err.message || String(e)).slice(0, 300)
        const perRecipient = err.command?.startsWith('RCPT') || err.command === 'DATA'
        // a recipient or its message refused for good: that address is failing, the others go on
        if (err.permanent && perRecipient) return { ok: false, refused: true, reason, reachable: true }
        // "later" for this recipient is its own matter; no answer at all, a refused sender or login
        // or a server closing (421) is the server's, and every message waits
        const reachable = perRecipient && err.responseCode !== 421
        return { ok: false, refused: false, reason, reachable }
      }
    },
    close() {
      smtp.close()
    },
  }
}
