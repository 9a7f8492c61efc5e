/*
 * Runs requests against one shared service started before the first test and checks that refusals
 * come back as a status, message and data envelope instead of a stack trace or a stray 200. Most
 * requests are injected into the Fastify app without a socket; the parser refusals at the end need
 * a real port. The static file tests build a second app over the same database with a small page
 * folder of their own. Because the database and that folder outlive a single test, a test that
 * spies on or rewrites them has to restore them afterwards.
 */
import { createHash } from 'node:crypto'
// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestService, type TestService } from './test-helpers.ts'
import { sessionOf } from './routes/test-sessions.ts'
import { buildApp, PAGE_CSP, pagePolicy } from './app.ts'
import { CONTROL_MSG, SURROGATE_MSG } from './fields.ts'
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { connect } from 'node:net'

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(async () => {
  await s.close()
})

describe('envelope for any request', () => {
  // The rows stop at different stages. The path and method rows end at the route lookup, the JSON
  // body becomes a symbol that readForm refuses, and the 307,202-byte body exceeds the
  // 262,144-byte limit and goes to the error handler. The text a=%FF%FE is plain ASCII, so it
  // passes the body decoder and is refused only when its escapes are decoded; the raw bytes
  // already fail in the body decoder.
  it.each([
    ['unknown path', { method: 'POST', url: '/api/no/such', payload: '' }, /接口不存在/],
    ['wrong method', { method: 'GET', url: '/api/common/dataPermissionByLevel' }, /请求方式错误/],
    [
      'json body',
      { method: 'POST', url: '/api/common/dataPermissionByLevel', payload: '{"a":1}', headers: { 'content-type': 'application/json' } },
      /表单编码/,
    ],
    [
      'repeated field',
      {
        method: 'POST',
        url: '/api/common/dataPermissionByLevel',
        payload: 'a=1&a=2',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      /参数重复/,
    ],
    [
      'bracket field',
      {
        method: 'POST',
        url: '/api/common/dataPermissionByLevel',
        payload: 'a[b]=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      /参数不合法/,
    ],
    [
      '__proto__ field',
      {
        method: 'POST',
        url: '/api/common/dataPermissionByLevel',
        payload: '__proto__=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      /参数不合法/,
    ],
    [
      'invalid utf-8',
      {
        method: 'POST',
        url: '/api/common/dataPermissionByLevel',
        payload: 'a=%FF%FE',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      /编码错误/,
    ],
    [
      'raw bytes that are not utf-8',
      {
        method: 'POST',
        url: '/api/common/dataPermissionByLevel',
        payload: Buffer.from([0x61, 0x3d, 0xff, 0xfe, 0xc3]),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      /编码错误/,
    ],
    [
      'oversize body',
      {
        method: 'POST',
        url: '/api/common/dataPermissionByLevel',
        payload: 'a=' + 'x'.repeat(300 * 1024),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      /过大/,
    ],
  ] as const)('%s', async (_name, req, msg) => {
    // The cast is needed because the const rows are readonly literals of differing shapes, which
    // do not fit inject's parameter type.
    const res = await s.app.inject(req as never)
    const env = res.json()
    expect(env.status).toBe(0)
    expect(env.msg).toMatch(msg)
    // The message must not carry a stack frame or SQL text, whatever went wrong underneath.
    expect(res.body).not.toMatch(/at .*\.ts:\d+|SELECT|sqlite/i)
  })
})

describe('fields that carry JSON hold to the rules of plain fields inside their strings', () => {
  const keyword = (text: string) => JSON.stringify([{ text, field: 'title' }])
  // Takes a payload that is already percent-encoded, so a test can send byte sequences no
  // JavaScript string would encode to.
  const post = (path: string, payload: string) =>
    s.app.inject({ method: 'POST', url: `/api/${path}`, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  it.each([
    ['a NUL as a JSON escape', keyword('ab\u0000cd'), CONTROL_MSG],
    ['an escape character', keyword('ab\u001bcd'), CONTROL_MSG],
    ['a control character in a key', JSON.stringify([{ 'te\u0007xt': 'ab', field: 'title' }]), CONTROL_MSG],
    ['a high surrogate alone', keyword('ab\ud83d'), SURROGATE_MSG],
    ['a low surrogate alone', keyword('\ude00ab'), SURROGATE_MSG],
    ['deep inside', JSON.stringify([{ text: 'ab', field: 'title', x: [[{ y: ['\u0000'] }]] }]), CONTROL_MSG],
  ])('%s is refused and nothing is stored', async (_name, kw, msg) => {
    const sess = sessionOf(s.db, 1)
    for (const path of ['memberRss/mark_add', 'search/index']) {
      expect(await s.call(path, { ...sess, keyword: kw, page: 1, pageSize: 20 })).toEqual({ status: 0, msg, data: null })
    }
    // Read with the same session, so a record stored in spite of the refusal would show up here.
    expect((await s.call('memberRss/mark_list', { ...sess })).data).toBeNull()
  })

  it('a lone surrogate written raw does not decode', async () => {
    const sess = sessionOf(s.db, 1) as { uid: string; ucode: string }
    // %ED%A0%BD is the three-byte form of U+D83D, which UTF-8 forbids. This fails as an encoding
    // error before any JSON is parsed, hence a different message from the escaped surrogates
    // above.
    const res = await post('memberRss/mark_add', `uid=${sess.uid}&ucode=${sess.ucode}&keyword=%5B%7B%22text%22%3A%22ab%ED%A0%BD%22%7D%5D`)
    expect(res.json()).toEqual({ status: 0, msg: '参数编码错误', data: null })
    expect((await s.call('memberRss/mark_list', { ...sess })).data).toBeNull()
  })

  it('a whole pair, escaped, is the character it stands for', async () => {
    const sess = sessionOf(s.db, 1)
    // The doubled backslashes keep the escapes as text in the payload, so the JSON parser joins
    // d83d and de00 into U+1F600. A check that refused surrogates one by one would break this.
    const escaped = `[{"text":"\\ud83d\\ude00监控","field":"title"}]`
    expect(await s.call('memberRss/mark_add', { ...sess, keyword: escaped })).toMatchObject({ status: 1 })
    expect((await s.call<{ keyword: string }>('memberRss/mark_list', { ...sess })).data.keyword).toBe('😀监控')
  })
})

describe('common/dataPermissionByLevel', () => {
  it('gives page limits per list key for every level, without session fields', async () => {
    // Called without any fields, which shows that the table does not depend on a session.
    const env = await s.call<{ page: { search: Record<string, { level: Array<{ levelId: number; page: number }> }> } }>(
      'common/dataPermissionByLevel',
    )
    expect(env.status).toBe(1)
    const index = env.data.page.search.index.level
    expect(index.map(r => r.levelId)).toEqual([0, 1, 2, 3])
    expect(index.find(r => r.levelId === 0)?.page).toBe(3)
    for (const key of ['index', 'project', 'supplier', 'buyer', 'agent', 'company']) expect(env.data.page.search[key].level).toHaveLength(4)
  })
})

describe('statements on the hot path', () => {
  it('a call with a session and the level table compile nothing once warm', async () => {
    const sess = sessionOf(s.db, 2)
    const calls = () => Promise.all([s.call('member/get_user_info', { ...sess }), s.call('common/dataPermissionByLevel', { ...sess })])
    // The first round compiles whatever statements the two calls need; the spy is set afterwards
    // so that it sees the warm state alone.
    await calls()
    const spy = vi.spyOn(s.db, 'prepare')
    try {
      const [info, table] = await calls()
      // Without this, calls that failed early would also prepare nothing and the test would pass
      // for the wrong reason.
      expect([info.status, table.status]).toEqual([1, 1])
      expect(spy).not.toHaveBeenCalled()
    } finally {
      // The database handle is shared with the tests below, so the spy must go even when an
      // expectation fails.
      spy.mockRestore()
    }
  })
})

describe('the page policy', () => {
  // A hash source covers the exact UTF-8 bytes between the tags, and its single quotes are part of
  // the policy syntax. The row with 你 exercises text outside ASCII.
  const sha = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`
  it.each([
    ['no inline script', '<script type="module" src="/assets/a.js"></script>', []],
    ['the start script', '<head><script>prime("你")</script><script type="module" src="/a.js"></script>', ['prime("你")']],
    ['two, one empty', '<script>a()</script><script>  </script><script id="x">b()</script>', ['a()', 'b()']],
  ])('%s: allowed by hash, nothing else', (_name, html, allowed) => {
    const policy = pagePolicy(html)
    const scriptSrc = policy.split('; ').find(d => d.startsWith('script-src'))
    // Compares the whole directive, so an extra source or a changed order fails too. Scripts with
    // a src and blank scripts add no hash.
    expect(scriptSrc).toBe(['script-src', "'self'", ...allowed.map(sha)].join(' '))
    // style-src keeps its own 'unsafe-inline'; the pattern catches the word in script-src or in
    // the directive just before style-src.
    expect(policy).not.toMatch(/unsafe-inline'[^;]*;\s*style-src|script-src[^;]*unsafe/)
    // With script-src cut from both, the remaining directives must be identical.
    expect(policy.replace(/script-src[^;]*/, '')).toBe(PAGE_CSP.replace(/script-src[^;]*/, ''))
  })
})

describe('files and headers', () => {
  let files: Awaited<ReturnType<typeof buildApp>>
  beforeAll(async () => {
    const dist = join(s.dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    // Has no inline script on purpose: its policy is then PAGE_CSP unchanged, which the page tests
    // compare against.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
    writeFileSync(join(dist, 'assets', 'a.js'), 'export {}')
    // The folder must exist by now, because buildApp looks for it once and otherwise registers no
    // page routes. The content folder is still that of the shared config.
    files = await buildApp({ db: s.db, config: { ...s.config, distDir: dist }, logger: false })
  })
  afterAll(async () => {
    await files.close()
  })

  // The /pages/ addresses have no file in dist; the not-found handler answers them with the index,
  // for HEAD as well as GET.
  it.each([
    ['GET', '/'],
    ['GET', '/pages/wtencent/wtencent?name=x'],
    // the app asks whether its own address answers before it starts anew
    ['HEAD', '/pages/search/search'],
  ] as const)('%s %s: the page with its policy', async (method, url) => {
    const res = await files.inject({ method, url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(PAGE_CSP)
    expect(PAGE_CSP).toMatch(/script-src 'self';/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it("a new build's start script is allowed as soon as its index is in place", async () => {
    const index = join(s.dir, 'dist', 'index.html')
    const before = readFileSync(index, 'utf8')
    try {
      writeFileSync(index, '<!doctype html><script>start()</script>')
      // The policy is cached by the index's modification time. Moving it five seconds ahead
      // guarantees a different value even if both writes fall within the clock's resolution.
      utimesSync(index, new Date(), new Date(Date.now() + 5000))
      const res = await files.inject({ method: 'GET', url: '/pages/search/search' })
      expect(res.headers['content-security-policy']).toBe(pagePolicy('<script>start()</script>'))
      expect(res.headers['content-security-policy']).not.toBe(PAGE_CSP)
    } finally {
      // Later tests use the same index. This write also changes the modification time, so the
      // plain policy is read again.
      writeFileSync(index, before)
    }
  })

  it('scripts, pictures and calls are not sniffed either', async () => {
    for (const url of ['/assets/a.js', '/content/logo.svg', '/api/health']) {
      expect((await files.inject({ method: 'GET', url })).headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it.each([
    ['a hashed file', '/assets/a.js', 'public, max-age=31536000, immutable'],
    ['the index', '/', 'no-cache'],
    ['a screen address', '/pages/search/search', 'no-cache'],
    ['a picture', '/content/logo.svg', 'public, max-age=604800'],
  ])('%s is cached as %s', async (_what, url, cache) => {
    const res = await files.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    // After its week a picture is asked for again, and that needs a validator to be answered
    // without resending it.
    if (url.startsWith('/content/')) expect(res.headers.etag ?? res.headers['last-modified']).toBeTruthy()
  })

  it('a large answer comes compressed to a client that takes it, a small one as it is', async () => {
    const body = 'keyword=' + encodeURIComponent(JSON.stringify([{ text: '', field: 'title' }])) + '&page=1&pageSize=20'
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' }
    const big = await files.inject({ method: 'POST', url: '/api/search/index', payload: body, headers })
    expect(big.headers['content-encoding']).toMatch(/^(br|gzip)$/)
    const small = await files.inject({ method: 'GET', url: '/api/health', headers })
    // The health envelope is about 35 bytes, far below the 1024-byte compression threshold.
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().status).toBe(1)
  })

  // these were answered 200 with "系统繁忙" and an error in the log
  it.each([
    '/content/../service/config.ts',
    '/content/%2e%2e/config.ts',
    '/%2e%2e/package.json',
    '/content/logo.svg%00.png',
    '/content/%5c..%5cconfig.ts',
    '/pages/..%2f..%2fpackage.json',
  ])('%s is not found', async url => {
    const res = await files.inject({ method: 'GET', url })
    expect(res.body).not.toMatch(/"name"|import |系统繁忙/)
    // A /pages/ address may legitimately be answered with the index and a 200, so for that row the
    // body check alone counts.
    if (!url.startsWith('/pages/')) expect(res.statusCode).toBe(404)
  })

  // The second address checks that the extension is matched without regard to case.
  it.each(['/content/README.md', '/content/readme.MD'])("the content folder's notes are not served: %s", async url => {
    const res = await files.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 0, msg: '未找到', data: null })
  })
})

describe('refusals of the framework and the HTTP parser are envelopes', () => {
  it('a URL that does not decode answers 400 with an envelope', async () => {
    for (const url of ['/api/%zz', '/%E0%A4%A']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ status: 0, msg: '请求地址不正确', data: null })
    }
  })

  // The 20,000-byte header goes past Node's default limit of 16 KiB and gives the overflow code
  // that clientErrorHandler turns into 431.
  it.each([
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400, '请求格式错误'],
    ['headers beyond the limit', `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431, '请求头过大'],
  ])('%s answers %i with an envelope', async (_n, raw, code, msg) => {
    // Injected requests bypass the HTTP parser, so a real port is needed. The second row finds the
    // app already listening and that rejection is ignored; if listening had truly failed,
    // address() would give null and the next line would throw.
    await s.app.listen({ host: '127.0.0.1', port: 0 }).catch(() => {})
    const { port } = s.app.server.address() as { port: number }
    const answer = await new Promise<string>((resolve, reject) => {
      const sock = connect(port, '127.0.0.1', () => sock.end(raw))
      let b = ''
      sock.on('data', d => (b += d))
      // Arrives once the server closes its side, which clientErrorHandler does right after the
      // body, so the answer is complete.
      sock.on('end', () => resolve(b))
      sock.on('error', reject)
    })
    expect(answer.startsWith(`HTTP/1.1 ${code} `)).toBe(true)
    // The 4 skips the blank line that ends the headers, leaving the JSON body.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ status: 0, msg, data: null })
  })
})
