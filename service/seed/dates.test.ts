import { describe, expect, it } from 'vitest'
import { cnMoment, lastOfficeMoment } from './dates.ts'

// seeding at any hour puts its newest notices in office hours (a seed at 04:00 stamped them 04:00)
describe('lastOfficeMoment', () => {
  it.each([
    ['before office hours: the evening before', cnMoment(2027, 1, 4, 4, 14), cnMoment(2027, 1, 3, 18)],
    ['in office hours: the moment itself', cnMoment(2027, 1, 4, 10, 5), cnMoment(2027, 1, 4, 10, 5)],
    ['after office hours: 18:00 that day', cnMoment(2027, 1, 4, 23, 59), cnMoment(2027, 1, 4, 18)],
  ])('%s', (_name, t, want) => expect(lastOfficeMoment(t)).toBe(want))
})
