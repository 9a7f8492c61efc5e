import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Envelope } from '@wire'
import { dbFault, fileId, openedFile, writeFault, type DB } from './db.ts'
import type { ServiceConfig } from './config.ts'
import { makeCtx } from './context.ts'
import { fail, Reply } from './envelope.ts'
import { parseForm, type Form } from './fields.ts'
import { Router } from './router.ts'
import { EventStream } from './sse.ts'
import { routeGroups } from './routes/index.ts'

/** The app's pages: their own scripts, styles (the splash style is inline) and calls only; pictures in notice text may live elsewhere. */
export const PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

// an inline script of the page: a script element without a src
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/** The policy that allows exactly the page's own inline scripts (the build's start script), by their hashes. */
export function pagePolicy(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)]
    .map(m => m[1])
    .filter(code => code.trim() !== '')
    .map(code => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`)
  return hashes.length ? PAGE_CSP.replace("script-src 'self'", `script-src 'self' ${[...new Set(hashes)].join(' ')}`) : PAGE_CSP
}

export interface AppOptions {
  db: DB
  config: ServiceConfig
  logger?: boolean
}

export async function buildApp({ db, config, logger = true }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? { level: config.logLevel } : false,
    bodyLimit: 256 * 1024,
    trustProxy: false,
    // no per-request lines: the log carries what the service decides, never request bodies or codes
    logController: new LogController({ disableRequestLogging: true }),
    // Fastify's own refusals (a URL that does not decode, …) speak the envelope like every answer
    frameworkErrors: (_err, _req, reply) => {
      ;(reply as FastifyReply).code(400).header('cache-control', 'no-store').send(fail('请求地址不正确'))
    },
    // so do those of the HTTP parser: a malformed request, headers too large (431)
    clientErrorHandler: (err, socket) => {
      if (!socket.writable) return socket.destroy()
      const big = (err as { code?: string }).code === 'HPE_HEADER_OVERFLOW'
      const body = JSON.stringify(fail(big ? '请求头过大' : '请求格式错误'))
      socket.end(
        `HTTP/1.1 ${big ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
      )
    },
  })

  // the file the service opened: health fails when the path no longer leads to it; the check
  // (a stat and a write) is done at most once a second, so that polling costs the database nothing.
  // A call's write that failed on the storage (a full disk) fails health for a while too.
  const opened = openedFile(db) ?? fileId(config.dbFile)
  let checked = { at: 0, fault: null as string | null }
  const healthFault = () => {
    const now = Date.now()
    if (now - checked.at >= 1000) checked = { at: now, fault: dbFault(db, config.dbFile, opened, Math.floor(now / 1000)) }
    return checked.fault ?? writeFault(db, now)
  }

  const router = new Router()
  for (const group of routeGroups) group(router)

  // the calls' answers (a page of notices is some 9 KB of JSON); files come precompressed or are pictures
  await app.register(fastifyCompress, { global: false, threshold: 1024, encodings: ['br', 'gzip'] })

  // Bodies arrive as text and are parsed strictly by the call itself.
  app.removeAllContentTypeParsers()
  // raw bytes that are not UTF-8 are refused, not turned into replacement characters and stored
  const utf8 = new TextDecoder('utf-8', { fatal: true })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, utf8.decode(body as Buffer))
    } catch {
      done(null, Symbol.for('not-utf8'))
    }
  })
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, Symbol.for('unsupported')))

  // the index's policy, read again when a new build replaces the index
  const indexFile = join(config.distDir, 'index.html')
  let policy = { mtime: -1, value: PAGE_CSP }
  const policyNow = () => {
    try {
      const { mtimeMs } = statSync(indexFile)
      if (mtimeMs !== policy.mtime) policy = { mtime: mtimeMs, value: pagePolicy(readFileSync(indexFile, 'utf8')) }
    } catch {
      policy = { mtime: -1, value: PAGE_CSP }
    }
    return policy.value
  }
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    // the app's pages load nothing from elsewhere: injected markup cannot pull in or send out anything
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) reply.header('content-security-policy', policyNow())
    return payload
  })

  app.setErrorHandler((err, req, reply) => {
    const code = (err as { code?: string }).code
    // a refused file path (.., NUL) is simply not there: no error in the log, no 200
    if (code === 'FST_STATIC_FORBIDDEN_PATH' || (err as { statusCode?: number }).statusCode === 403) {
      return reply.code(404).send(fail('未找到'))
    }
    const msg =
      code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? '请求内容过大'
        : code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? '不支持的请求格式'
          : '系统繁忙，请稍后再试'
    if (!code?.startsWith('FST_ERR_CTP')) req.log.error({ err }, 'call failed')
    reply.code(200).send(fail(msg))
  })

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'],
    url: '/api/*',
    compress: {},
    handler: async (req, reply) => {
      const path = (req.params as { '*': string })['*'].replace(/\/+$/, '')
      const answer = (env: Envelope<unknown>) => reply.code(200).header('cache-control', 'no-store').send(env)
      if (path === 'health') {
        const fault = healthFault()
        if (fault) {
          req.log.error({ fault, file: config.dbFile }, 'health check failed')
          return reply.code(503).header('cache-control', 'no-store').send(fail(fault))
        }
        return answer({ status: 1, msg: 'ok', data: null })
      }
      const route = router.routes.get(path)
      if (!route) return answer(fail(`接口不存在：${path.slice(0, 80)}`))
      if (req.method !== route.method) return answer(fail(`请求方式错误，应为 ${route.method}`))
      let form: Form
      try {
        form = readForm(req.method, req.url, req.body)
      } catch (e) {
        if (e instanceof Reply) return answer(e.envelope)
        throw e
      }
      const ctx = makeCtx(db, config, req.log, req.ip, form)
      try {
        const out = await route.handler(ctx)
        if (out instanceof EventStream) return out.serve(req, reply)
        return answer(out)
      } catch (e) {
        if (e instanceof Reply) return answer(e.envelope)
        req.log.error({ err: e, path }, 'handler failed')
        return answer(fail('系统繁忙，请稍后再试'))
      }
    },
  })

  if (existsSync(config.contentDir)) {
    // pictures and icons only (the folder's notes and hidden files are not the public's); they keep
    // their names when they change: a week, then asked again with their validators
    await app.register(fastifyStatic, {
      root: config.contentDir,
      prefix: '/content/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: res => res.header('cache-control', 'public, max-age=604800'),
      allowedPath: path => !/\.md$/i.test(path) && !/(^|\/)\./.test(path),
    })
  }
  if (existsSync(config.distDir)) {
    // the build leaves .br and .gz copies beside its files; hashed names never change content,
    // everything else (the index, the manifest) is checked at every start
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) =>
        res.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    })
    const index = join(config.distDir, 'index.html')
    app.setNotFoundHandler((req, reply) => {
      if ((req.method === 'GET' || req.method === 'HEAD') && (req.url === '/' || req.url.startsWith('/pages/')) && existsSync(index)) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html')
      }
      reply.code(404).send(fail('未找到'))
    })
  } else {
    app.setNotFoundHandler((_req, reply) => {
      reply.code(404).send(fail('未找到'))
    })
  }

  return app
}

function readForm(method: string, url: string, body: unknown): Form {
  if (method === 'GET' || method === 'HEAD') {
    const q = url.indexOf('?')
    return parseForm(q < 0 ? '' : url.slice(q + 1))
  }
  if (body === undefined || body === null) return parseForm('')
  if (body === Symbol.for('not-utf8')) throw new Reply(fail('参数编码错误'))
  if (typeof body !== 'string') throw new Reply(fail('不支持的请求格式，请使用表单编码'))
  return parseForm(body)
}
