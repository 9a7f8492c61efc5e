// The alert stages of one machine: the feed publishes (ingest), each arrival is matched as soon as
// it is in (match), and digests go out at the chosen hours (deliver). Each stage reads the table the
// one before it writes, so a deployment can run each on machines of its own.
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from './db.ts'
import type { ServiceConfig } from './config.ts'
import { clock } from './clock.ts'
import { matchPending } from './alerts/match.ts'
import { startFeed } from './ingest/feed.ts'
import { startDelivery } from './deliver/index.ts'

/** How often arrivals written by another process (an import) are looked for. */
const MATCH_EVERY_MS = 1000

export type PipelineLog = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>

export function startPipeline(db: DB, config: ServiceConfig, log: PipelineLog) {
  const match = () => {
    try {
      const n = matchPending(db, clock.now(), m => log.warn(m))
      if (n) log.info({ matches: n }, 'alerts matched')
    } catch (e) {
      // a busy or failing database is tried again on the next round; nothing is marked matched
      log.error({ err: e }, 'matching failed')
    }
  }
  const feed = startFeed(db, config, log, () => match())
  const delivery = startDelivery(db, config, log)
  const timer = setInterval(match, MATCH_EVERY_MS)
  timer.unref()
  match()
  return {
    /** Matches what arrived now, without waiting for the next round. */
    kick: match,
    stop() {
      clearInterval(timer)
      feed.stop()
      delivery.stop()
    },
  }
}
