// Where the floating customer-service button starts: the button is 70 × 60 px, its upper left
// corner stays within the window, and positions 1 to 4 name the corners.

export type Corner = 1 | 2 | 3 | 4

export interface Bounds {
  x1: number
  x2: number
  y1: number
  y2: number
}

export const FLOAT_W = 70
export const FLOAT_H = 60
/** Before the window has been measured. */
export const FLOAT_DEFAULT = { x: 305, y: 412 }

/** The button with its margins: 70 × 60 at the design width, larger where the layout scales up. */
export interface FloatSize {
  w: number
  h: number
}

export function floatBounds(win: { width: number; height: number }, size: FloatSize = { w: FLOAT_W, h: FLOAT_H }): Bounds {
  return { x1: 0, x2: Math.floor(win.width - size.w), y1: 0, y2: Math.floor(win.height - size.h) }
}

/** 1 upper left, 2 upper right, 3 lower left, 4 lower right, at 20 % or 80 % of the usable height. */
export function floatStart(win: { width: number; height: number }, position: number, size?: FloatSize): { x: number; y: number } {
  if (![1, 2, 3, 4].includes(position)) return { ...FLOAT_DEFAULT }
  const b = floatBounds(win, size)
  return {
    x: position === 1 || position === 3 ? b.x1 : b.x2,
    y: Math.floor((position <= 2 ? 0.2 : 0.8) * b.y2),
  }
}

/** A dragged position kept within the bounds and the allowed directions. */
export function dragTo(b: Bounds, from: { x: number; y: number }, to: { x: number; y: number }, direction: string) {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi))
  const x = direction === 'all' || direction === 'horizontal' ? clamp(to.x, b.x1, b.x2) : from.x
  const y = direction === 'all' || direction === 'vertical' ? clamp(to.y, b.y1, b.y2) : from.y
  return { x, y }
}

/** Where a released button comes to rest: the side edge nearer to it, at the height it was let go. */
export function snapToSide(b: Bounds, at: { x: number; y: number }, direction: string) {
  if (direction !== 'all' && direction !== 'horizontal') return { ...at }
  return { x: at.x - b.x1 <= b.x2 - at.x ? b.x1 : b.x2, y: at.y }
}

/** The button stands on a side edge (the only places where it rests docked). */
export const atEdge = (b: Bounds, x: number) => x === b.x1 || x === b.x2

/**
 * At rest on an edge the button shrinks to this and its centre moves onto that edge: half a small
 * disc shows, within the side margin that the screens keep free of text.
 */
export const DOCK_SCALE = 0.55

/** How far the docked button moves from its place: half its width and its side margin, past its edge. */
export const dockOffset = (b: Bounds, x: number, width: number, margin: number) =>
  x - b.x1 <= b.x2 - x ? -(width / 2 + margin) : width / 2 + margin

/** While the screen scrolls the button slides half its width past the edge it rests on. */
export const tuckOffset = (b: Bounds, x: number, width: number) => (x - b.x1 <= b.x2 - x ? -width / 2 : width / 2)
