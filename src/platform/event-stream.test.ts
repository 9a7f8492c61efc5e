/*
 * Feeds `EventParser` text in chunks and checks which events come out.
 */
import { describe, expect, it } from 'vitest'
import { EventParser, type StreamEvent } from './event-stream'

const parse = (chunks: string[]) => {
  const out: StreamEvent[] = []
  const p = new EventParser(e => out.push(e))
  for (const c of chunks) p.push(c)
  return out
}

describe('EventParser', () => {
  // In the CRLF case, a `\n` opening the second chunk and read as a blank line would clear the
  // name, giving `message`.
  it.each([
    ['one chunk', ['event: counts\ndata: {"rss":1}\n\n']],
    ['a chunk cut inside a line', ['event: cou', 'nts\ndata: {"rs', 's":1}\n', '\n']],
    ['CRLF cut between its two characters', ['event: counts\r', '\ndata: {"rss":1}\r\n\r', '\n']],
  ])('reads an event from %s', (_, chunks) => {
    expect(parse(chunks)).toEqual([{ event: 'counts', data: '{"rss":1}' }])
  })

  it('skips comments, joins data lines, names an unnamed event "message" and waits for the blank line', () => {
    // `counts` is missing because no blank line closes it.
    expect(parse([': keep-alive\n\ndata: a\ndata: b\n\nevent: counts\ndata: {}'])).toEqual([{ event: 'message', data: 'a\nb' }])
  })
})
