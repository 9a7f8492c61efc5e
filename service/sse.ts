// A call answered as a server-sent event stream instead of one envelope: the handler returns an
// EventStream and the app hands it the connection. Never compressed (a compressor would hold the
// events back) and never cached.
import type { FastifyReply, FastifyRequest } from 'fastify'

export interface EventSink {
  /** Sends one event; its data is JSON. */
  event(name: string, data: unknown): void
  /** A comment line, which keeps proxies from closing an idle connection. */
  comment(text: string): void
  /** Ends the stream from this side. */
  end(): void
}

export class EventStream {
  /** `run` starts the stream and gives back what stops it when the connection closes. */
  constructor(readonly run: (sink: EventSink) => () => void) {}

  serve(req: FastifyRequest, reply: FastifyReply) {
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
      // a proxy in front must pass the events on as they come
      'x-accel-buffering': 'no',
    })
    let open = true
    let stop: (() => void) | null = null
    const close = () => {
      if (!open) return
      open = false
      stop?.()
      res.end()
    }
    const write = (s: string) => {
      if (open && !res.writableEnded) res.write(s)
    }
    const sink: EventSink = {
      event: (name, data) => write(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`),
      comment: text => write(`: ${text.replace(/[\r\n]/g, ' ')}\n\n`),
      end: close,
    }
    req.raw.once('close', close)
    res.once('close', close)
    res.once('error', close)
    stop = this.run(sink)
    if (!open) stop()
  }
}
