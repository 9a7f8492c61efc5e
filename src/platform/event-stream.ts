// A server-sent event stream asked by a form-encoded POST: EventSource can only GET, and a session
// must not travel in an address (it would land in logs and the history). The answer is read as it
// arrives, line by line, in the text/event-stream format.

export interface StreamEvent {
  event: string
  data: string
}

/**
 * How a stream ended: closed by this side; ended by the service after events came; refused (an
 * answer that is no event stream, such as an envelope, with its text); or failed (no connection,
 * or cut before any event).
 */
export type StreamEnd =
  | { how: 'closed' }
  | { how: 'ended'; events: number }
  | { how: 'refused'; httpStatus: number; body: string }
  | { how: 'failed'; events: number }

export interface EventStreamHandle {
  close(): void
  readonly done: Promise<StreamEnd>
}

/** Splits the stream's text into events; keeps an unfinished line for the next chunk. */
export class EventParser {
  private rest = ''
  private cr = false
  private event = ''
  private data: string[] = []
  constructor(private readonly emit: (e: StreamEvent) => void) {}

  push(chunk: string) {
    let text = this.rest + chunk
    // a chunk may end between the \r and \n of one line break: that \n ends no second line
    if (this.cr && text.startsWith('\n')) text = text.slice(1)
    this.cr = text.endsWith('\r')
    const lines = text.split(/\r\n|\r|\n/)
    // or inside a line, which waits for the rest
    this.rest = lines.pop() ?? ''
    for (const line of lines) this.line(line)
  }

  private line(line: string) {
    if (line === '') {
      if (this.data.length) this.emit({ event: this.event || 'message', data: this.data.join('\n') })
      this.event = ''
      this.data = []
      return
    }
    if (line.startsWith(':')) return
    const colon = line.indexOf(':')
    const field = colon < 0 ? line : line.slice(0, colon)
    let value = colon < 0 ? '' : line.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'event') this.event = value
    else if (field === 'data') this.data.push(value)
  }
}

/** Opens the stream; `onEvent` hears each event as it comes. */
export function openEventStream(url: string, form: string, onEvent: (e: StreamEvent) => void): EventStreamHandle {
  const ctrl = new AbortController()
  let events = 0
  const done = (async (): Promise<StreamEnd> => {
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/event-stream' },
        body: form,
        signal: ctrl.signal,
        credentials: 'omit',
        cache: 'no-store',
        // open for as long as the app is on screen: it must not compete with the screen's own calls
        // and pictures, nor keep the page from counting as loaded
        priority: 'low',
      })
      if (!/^text\/event-stream\b/i.test(res.headers.get('content-type') ?? '') || !res.body) {
        return { how: 'refused', httpStatus: res.status, body: await res.text().catch(() => '') }
      }
      const parser = new EventParser(e => {
        events++
        onEvent(e)
      })
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
      for (;;) {
        const { value, done } = await reader.read()
        if (done) break
        parser.push(value)
      }
      return ctrl.signal.aborted ? { how: 'closed' } : { how: 'ended', events }
    } catch {
      return ctrl.signal.aborted ? { how: 'closed' } : { how: 'failed', events }
    }
  })()
  return { close: () => ctrl.abort(), done }
}
