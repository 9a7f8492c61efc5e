// @vitest-environment node
// WORKERS=4 and one process killed under load: every request is answered or its connection closed.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { request, Agent } from 'node:http'
import { encode, spawnService } from './test-helpers.ts'

/**
 * Reads the direct children from Linux's /proc, so it needs that system. The file holds ids
 * separated by spaces, "12 13 " giving [12, 13]; without children, split yields one empty string,
 * which the filter removes before it could become 0.
 */
const childrenOf = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)

describe('a worker killed under load', () => {
  it('leaves no accepted connection unanswered', async () => {
    const svc = await spawnService({ WORKERS: '4', SEED_NOTICES: '3000', SEARCH_PER_IP_SECOND: '0' })
    try {
      // Without keep-alive each request has its own connection, and at most 64 are open at once.
      // The others queue, and their 15 seconds run meanwhile.
      const agent = new Agent({ keepAlive: false, maxSockets: 64 })
      const body = encode({ keyword: JSON.stringify([{ text: '医院|学校|设备', field: 'full' }]), page: 1, pageSize: 20 })
      // 'answered' | 'closed' (the connection ended without an answer), or still open after 15 s
      const one = () =>
        new Promise<string>(resolve => {
          const timer = setTimeout(() => {
            req.destroy()
            resolve('hanging')
          }, 15_000)
          const req = request(
            {
              host: '127.0.0.1',
              port: svc.port,
              path: '/api/search/index',
              method: 'POST',
              agent,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
            },
            res => {
              // The body must be drained, or 'end' would not fire and an answered request would
              // count as hanging.
              res.resume()
              res.on('end', () => {
                clearTimeout(timer)
                resolve('answered')
              })
              res.on('error', () => {
                clearTimeout(timer)
                resolve('closed')
              })
            },
          )
          req.on('error', () => {
            clearTimeout(timer)
            resolve('closed')
          })
          req.end(body)
        })
      const outcomes: Promise<string>[] = []
      // Not awaited here, so that the kills below fall while requests are still being sent.
      const sending = (async () => {
        for (let i = 0; i < 3000; i++) {
          outcomes.push(one())
          if (i % 64 === 63) await new Promise(r => setTimeout(r, 5))
        }
      })()
      // three kills in the run, each of a process busy with its share of the load
      for (let k = 0; k < 3; k++) {
        await new Promise(r => setTimeout(r, 120))
        // The list is read afresh each round, because the process killed before should no longer
        // be in it.
        const victim = childrenOf(svc.proc.pid!)[0]
        if (victim) process.kill(victim, 'SIGKILL')
      }
      // The outcomes array is still growing until sending ends; collecting it earlier would miss
      // requests.
      await sending
      const all = await Promise.all(outcomes)
      agent.destroy()
      const tally = all.reduce<Record<string, number>>((t, o) => ({ ...t, [o]: (t[o] ?? 0) + 1 }), {})
      console.log('outcomes after killing a process of four three times:', tally)
      expect(tally.hanging ?? 0).toBe(0)
      // Closed connections are allowed, but more than 2000 of the 3000 must be answered, so a
      // service that merely drops everything fails.
      expect(tally.answered).toBeGreaterThan(2000)
    } finally {
      await svc.stop()
    }
  }, 90_000)
})
