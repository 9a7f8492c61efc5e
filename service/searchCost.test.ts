// @vitest-environment node
// What one search may cost: the words it may hold, the address's rate, and the other calls taking
// turns with a burst of searches.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { performance } from 'node:perf_hooks'
import { request } from 'node:http'
import { encode, spawnService, startTestService, type TestService } from './test-helpers.ts'
import { COMPLEX_MSG } from './data/searchCost.ts'

let s: TestService
beforeAll(async () => {
  s = await startTestService({ SEARCH_PER_IP_SECOND: '0' })
})
afterAll(async () => {
  await s.close()
})

const kw = (text: string, field = 'full') => JSON.stringify([{ text, field }])
const ONE_CHAR =
  '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处府思队南给色光门即保治北造百规热领七海口东导器压志世金增争济阶油思术极交受联什认六共权收证改清己美再采转更单风切打白教速花带安场身车例真务具万每目至达走积示议声报斗完类八离华名确才科张信马节话米整空元况今集温传土许步群广石记需段研界拉林律叫且究观越织装影算低持音众书布复容儿须际商非验连断深难近矿千周委素技备半办青省列习响约支般史感劳便团往酸历市克何除消构府称太准精值号率族维划选标写存候毛亲快效斯院查江型眼王按格养易置派层片始却专状育厂京识适属圆包火住调满县局照参红细引听该铁价严'

describe('search cost', () => {
  it.each([
    ['forty one-character alternatives', [...ONE_CHAR].slice(0, 40).join('|')],
    ['five one-character words', '医 院 学 校 县'],
    ['more than forty alternatives', Array.from({ length: 41 }, (_, i) => `设备${i}`).join('|')],
    ['a word beyond 50 characters', '医'.repeat(51)],
  ])('%s: refused with the complexity message', async (_n, text) => {
    for (const path of ['search/index', 'search/supplier']) {
      expect(await s.call(path, { keyword: kw(text), page: 1, pageSize: 20 }), path).toMatchObject({ status: 0, msg: COMPLEX_MSG })
    }
  })

  it('a search within the bounds still answers, one-character words included', async () => {
    const r = await s.call<unknown[]>('search/index', { keyword: kw('医|院|学|校 设备|工程 改造|物业'), page: 1, pageSize: 20 })
    expect(r.status).toBe(1)
    expect(r.data.length).toBeGreaterThan(0)
  })

  it('bounds the searches one address sends a second; plain calls are not counted', async () => {
    const t = await startTestService({ SEARCH_PER_IP_SECOND: '5', SEED_NOTICES: '300' })
    try {
      const from = (ip: string, path = 'search/index') =>
        t.app
          .inject({
            method: 'POST',
            url: `/api/${path}`,
            remoteAddress: ip,
            payload: encode({ keyword: kw('设备'), page: 1, pageSize: 20 }),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
          .then(r => r.json().msg as string)
      // all within one second (the bound is per second): the clock stands still for the burst, so
      // that a busy machine cannot spread it over two
      vi.useFakeTimers({ toFake: ['Date'], now: Math.ceil(Date.now() / 1000) * 1000 + 100 })
      const msgs = await Promise.all(Array.from({ length: 7 }, () => from('10.2.2.2')))
      expect(msgs.filter(m => m === '搜索过于频繁，请稍后再试')).toHaveLength(2)
      expect(await from('10.2.2.3')).not.toBe('搜索过于频繁，请稍后再试')
      expect(await from('10.2.2.2', 'common/setting')).not.toBe('搜索过于频繁，请稍后再试')
      vi.setSystemTime(Date.now() + 1000)
      expect(await from('10.2.2.2')).not.toBe('搜索过于频繁，请稍后再试')
    } finally {
      vi.useRealTimers()
      await t.close()
    }
  })

  it('a plain call sent during a burst of 100 dear searches is answered between them, not behind them', async () => {
    // the service in its own process, as a client meets it
    const svc = await spawnService({ SEED_NOTICES: '3000', SEARCH_PER_IP_SECOND: '0' })
    try {
      // dear but allowed: four one-character prefix words and many alternatives over the full text
      const dear = kw(['医', '院', '学', '校', ...Array.from({ length: 30 }, (_, i) => ONE_CHAR.slice(40 + 2 * i, 42 + 2 * i))].join('|'))
      const post = (path: string, body: string) =>
        new Promise<number>((resolve, reject) => {
          const t0 = performance.now()
          const req = request(
            {
              host: '127.0.0.1',
              port: svc.port,
              path: `/api/${path}`,
              method: 'POST',
              agent: false,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
            },
            res => {
              res.resume()
              res.on('end', () => resolve(performance.now() - t0))
            },
          )
          req.on('error', reject)
          req.end(body)
        })
      const atRest: number[] = []
      for (let i = 0; i < 5; i++) atRest.push(await post('common/setting', ''))
      // the client shares the machine with the other test files: a starved client reads the answers
      // that came meanwhile at once, in no particular order. A burst long against such a pause (a
      // search takes a few ms) and up to three of them keep that from deciding; queued behind the
      // searches, the plain call would come last in every one
      const BURST = 100
      let before = BURST
      for (let attempt = 0; attempt < 3 && before >= BURST / 2; attempt++) {
        let searchMs = 0
        const done: string[] = []
        // each search its own amount bound, so that no count comes from the cache
        let firstAnswered = () => {}
        const first = new Promise<void>(r => (firstAnswered = r))
        const searches = Array.from({ length: BURST }, (_, i) =>
          post('search/index', encode({ keyword: dear, page: 1, pageSize: 20, minAmount: attempt * BURST + i })).then(ms => {
            searchMs = Math.max(searchMs, ms)
            done.push('search')
            firstAnswered()
          }),
        )
        // sent once the service is inside the burst (a busy test machine may delay a timer's send
        // until most searches are done); queued behind the searches it would come last
        await first
        const during = await post('common/setting', '').then(ms => {
          done.push('plain')
          return ms
        })
        await Promise.all(searches)
        before = done.indexOf('plain')
        // measured in this run, for the record (timing is the benchmark's to judge)
        console.log(
          `common/setting at rest ${Math.min(...atRest).toFixed(1)} ms, during ${BURST} dear searches ${during.toFixed(1)} ms; last search answered after ${searchMs.toFixed(0)} ms; searches answered before the plain call: ${before}`,
        )
      }
      expect(before).toBeLessThan(BURST / 2)
    } finally {
      await svc.stop()
    }
  }, 60_000)
})
