// Calls for the tests only: answered only with the test setting (TEST_CLOCK=1), otherwise exactly
// as a call that does not exist.
import type { RouteGroup } from '../router.ts'
import { bad, fail, ok, Reply } from '../envelope.ts'
import { text } from '../fields.ts'
import { clock } from '../clock.ts'
import { deliverNow } from '../deliver/index.ts'

// 2000-01-01 to 2100-01-01: a time a test means, not a typo
const EARLIEST = 946684800000
const LATEST = 4102444800000

const test: RouteGroup = r => {
  r.post('test/clock', async ctx => {
    if (!ctx.config.testClock) throw new Reply(fail('接口不存在：test/clock'))
    const at = Number(text(ctx.form, 'at', { max: 16, required: '缺少时间', pattern: /^\d+$/, patternMsg: '时间不正确' }))
    if (at < EARLIEST || at > LATEST) throw bad('时间不正确')
    clock.set(at)
    // what waits on the time has run when the call answers: the digests of the hour are written
    await deliverNow()
    return ok({ at: clock.nowMs() }, '已设置')
  })
}

export default test
