/*
 * Drives the stream-or-poll loop with fake streams, a fake poll and fake time, and reads back what
 * it applied. A case changes the session key or the visibility in the shared state and then calls
 * sync, since the loop learns of such changes only there. Ending a stream by hand makes the loop
 * choose between reopening, polling and stopping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlertCounts } from '@wire'
import type { StreamEnd, StreamEvent } from '@/platform/event-stream'
import { POLL_MS, RETRY_FIRST_MS, STREAM_TRIES, alertLoop, type AlertDeps } from './alerts'

/**
 * All four numbers must be present, or the loop takes the event for no counts and skips it.
 */
const counts = (rss: number): AlertCounts => ({ rss, progress: 0, news: 0, owner: 0 })

/** A loop on fake streams: each open stream can be fed events and ended. */
function harness() {
  const streams: Array<{ emit: (e: StreamEvent) => void; end: (e: StreamEnd) => void; closed: boolean }> = []
  const state = {
    key: 'u1',
    visible: true,
    applied: [] as Array<AlertCounts | null>,
    polls: 0,
    pollAnswer: counts(7) as AlertCounts | 'expired',
  }
  const deps: AlertDeps = {
    sessionKey: () => state.key,
    visible: () => state.visible,
    stream: onEvent => {
      // The promise's executor runs at once, so end is already assigned when the stream object is
      // built.
      let end!: (e: StreamEnd) => void
      const done = new Promise<StreamEnd>(r => (end = r))
      const s = { emit: onEvent, end, closed: false }
      streams.push(s)
      return {
        close: () => {
          s.closed = true
          // The loop drops its handle before closing, so this late 'closed' end is ignored and
          // starts no retry.
          end({ how: 'closed' })
        },
        done,
      }
    },
    poll: async () => {
      state.polls++
      return state.pollAnswer
    },
    apply: c => void state.applied.push(c),
  }
  return { loop: alertLoop(deps), streams, state }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('alertLoop', () => {
  it('applies the counts of the stream, and reopens a dropped stream after a growing delay', async () => {
    const { loop, streams, state } = harness()
    loop.sync()
    expect(streams).toHaveLength(1)
    streams[0].emit({ event: 'counts', data: JSON.stringify(counts(3)) })
    expect(state.applied.at(-1)).toEqual(counts(3))

    // A stream that carried events resets the failure count, so the wait is 1000 ms. The next
    // failure is the first and also waits 1000 ms; the one after it waits 2000 ms.
    streams[0].end({ how: 'ended', events: 1 })
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    expect(streams).toHaveLength(2)
    streams[1].end({ how: 'failed', events: 0 })
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    expect(streams).toHaveLength(3)
    streams[2].end({ how: 'failed', events: 0 })
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    // the second failure in a row waits twice as long
    expect(streams).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    expect(streams).toHaveLength(4)
    expect(state.polls).toBe(0)
  })

  it('falls back to a poll every 60 s once streams keep failing, and never polls while hidden', async () => {
    const { loop, streams, state } = harness()
    loop.sync()
    // The waits are 1000 and 2000 ms; the third failure reaches STREAM_TRIES and polls at once
    // instead of scheduling a reconnect.
    for (let i = 0; i < STREAM_TRIES; i++) {
      streams.at(-1)!.end({ how: 'failed', events: 0 })
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS * 2 ** i)
    }
    expect(state.polls).toBe(1)
    expect(state.applied.at(-1)).toEqual(counts(7))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(state.polls).toBe(2)

    // Hiding clears the timers but keeps poll mode, which is why the next show polls immediately
    // beside the new stream.
    state.visible = false
    loop.sync()
    const opened = streams.length
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(state.polls).toBe(2)
    expect(streams.length).toBe(opened)

    // shown again: the counts at once, and the stream is tried again
    state.visible = true
    loop.sync()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.polls).toBe(3)
    expect(streams.length).toBe(opened + 1)
  })

  it('clears the counts and closes the stream at logout; a refused stream of an ended session stops everything', async () => {
    const { loop, streams, state } = harness()
    loop.sync()
    state.key = ''
    loop.sync()
    expect(streams[0].closed).toBe(true)
    expect(state.applied.at(-1)).toBeNull()

    state.key = 'u2'
    loop.sync()
    // The refusal arrives with HTTP 200, so the envelope's status 4 decides. Any other refused
    // body would start the poll instead.
    streams[1].end({ how: 'refused', httpStatus: 200, body: JSON.stringify({ status: 4, msg: '登录过期，请重新登录', data: null }) })
    // Two poll periods are also far longer than the first retry delay, so both a stray poll and a
    // stray reconnect would show.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(streams).toHaveLength(2)
    expect(state.polls).toBe(0)
    expect(state.applied.at(-1)).toBeNull()
  })
})
