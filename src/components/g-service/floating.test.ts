/*
 * Checks the floating button's position arithmetic as plain functions, without mounting anything.
 * Most cases use a 375 × 667 window and the default 70 × 60 button, so x runs from 0 to 305 and y
 * from 0 to 607.
 */
import { describe, expect, it } from 'vitest'
import { atEdge, dockOffset, dragTo, floatBounds, floatStart, snapToSide, tuckOffset } from './floating'

describe('floatStart', () => {
  // For position 4, 80 % of 607 is 485.6, rounded down to 485; 20 % gives 121. Position 7 names no
  // corner and falls back to the default place.
  it.each([
    [375, 667, 4, 305, 485],
    [375, 667, 3, 0, 485],
    [375, 667, 2, 305, 121],
    [375, 667, 1, 0, 121],
    [320, 568, 4, 250, 406],
    [375, 667, 7, 305, 412],
  ])('%s × %s, position %s: x %s, y %s', (width, height, position, x, y) => {
    expect(floatStart({ width, height }, position)).toEqual({ x, y })
  })
})

describe('dragTo', () => {
  const b = floatBounds({ width: 375, height: 667 })
  // An axis the direction does not allow keeps its starting value, 305 or 485, whatever the
  // target.
  it.each([
    ['all', { x: 500, y: -20 }, { x: 305, y: 0 }],
    ['all', { x: 100, y: 200 }, { x: 100, y: 200 }],
    ['horizontal', { x: 100, y: 200 }, { x: 100, y: 485 }],
    ['vertical', { x: 100, y: 200 }, { x: 305, y: 200 }],
    ['none', { x: 100, y: 200 }, { x: 305, y: 485 }],
  ])('%s to %o gives %o', (direction, to, expected) => {
    expect(dragTo(b, { x: 305, y: 485 }, to, direction)).toEqual(expected)
  })
})

describe('snapToSide and tuckOffset', () => {
  const b = floatBounds({ width: 375, height: 667 })
  // The middle of the range is 152.5, so 152 goes left and 153 goes right. The tuck is half of 56,
  // negative towards the left.
  it.each([
    ['all', { x: 100, y: 200 }, { x: 0, y: 200 }, -28],
    ['all', { x: 152, y: 200 }, { x: 0, y: 200 }, -28],
    ['all', { x: 153, y: 200 }, { x: 305, y: 200 }, 28],
    ['horizontal', { x: 290, y: 485 }, { x: 305, y: 485 }, 28],
    // a button that may not move sideways stays where it was let go
    ['vertical', { x: 100, y: 200 }, { x: 100, y: 200 }, -28],
  ])('%s, let go at %o, rests at %o and tucks by %i', (direction, at, rest, tuck) => {
    const p = snapToSide(b, at, direction)
    expect(p).toEqual(rest)
    expect(tuckOffset(b, p.x, 56)).toBe(tuck)
  })
})

describe('atEdge and dockOffset', () => {
  const b = floatBounds({ width: 375, height: 667 })
  it.each([
    // its centre onto the edge: half the 56 px and the 7 px margin past its place
    [305, true, 35],
    [0, true, -35],
    // a button kept off the sides (direction "vertical") does not dock
    [100, false, -35],
  ])('at x %s: on an edge %s, docked %i px aside', (x, edge, offset) => {
    expect(atEdge(b, x)).toBe(edge)
    expect(dockOffset(b, x, 56, 7)).toBe(offset)
  })
})
