/**
 * The feature carousel's stepping state, kept apart from the widget so that it can be reasoned
 * about on its own. Five slots sit at five positions; each slot shows one entry. Stepping moves
 * every slot one position over, and the slot that wraps around to the far end takes the next
 * entry in line, so any number of entries (five or more) cycles through the five positions.
 */

export const POSITIONS = 5

/** Geometry of each position in layout units (750 to the screen width); transition in seconds. */
export interface SlotGeometry {
  left: number
  top: number
  height: number
  width: number
  zIndex: number
  transition: number
}

export const GEOMETRY: readonly SlotGeometry[] = [
  { left: 0, top: 30, height: 262, width: 178, zIndex: 10, transition: 0.2 },
  { left: 108, top: 16, height: 290, width: 198, zIndex: 15, transition: 0.4 },
  { left: 236, top: 0, height: 322, width: 218, zIndex: 20, transition: 0.5 },
  { left: 384, top: 16, height: 290, width: 198, zIndex: 15, transition: 0.4 },
  { left: 512, top: 30, height: 262, width: 178, zIndex: 10, transition: 0.2 },
]

/** Width and height of the area the five positions cover, in layout units. */
export const AREA = {
  width: Math.max(...GEOMETRY.map((g) => g.left + g.width)),
  height: Math.max(...GEOMETRY.map((g) => g.top + g.height)),
}

export interface Slot {
  /** Where the slot stands now, 0 (far left) to 4 (far right). */
  position: number
  /** Index of the entry it shows. */
  entry: number
}

export interface CarouselState {
  /** Number of entries cycled through (at least five once padded). */
  count: number
  slots: Slot[]
  /** Entry shown at position 0. */
  first: number
  /** Entry shown at position 4. */
  last: number
}

/** A copy of the entries, with blank ones added until every position has an entry. */
export function padEntries<T>(entries: readonly T[], blank: () => T): T[] {
  const copy = [...entries]
  while (copy.length < POSITIONS) copy.push(blank())
  return copy
}

/** Slot k at position k with entry k. */
export function initialState(count: number): CarouselState {
  const n = Math.max(count, POSITIONS)
  return {
    count: n,
    slots: Array.from({ length: POSITIONS }, (_, k) => ({ position: k, entry: k })),
    first: 0,
    last: POSITIONS - 1,
  }
}

/** Every slot one position lower; the one wrapping round to 4 takes the entry after the last shown. */
export function stepLeft(state: CarouselState): CarouselState {
  let last = state.last
  const slots = state.slots.map((slot) => {
    const position = (slot.position + POSITIONS - 1) % POSITIONS
    let entry = slot.entry
    if (position === POSITIONS - 1) {
      entry = (last + 1) % state.count
      last = entry
    }
    return { position, entry }
  })
  const first = slots.find((s) => s.position === 0)!.entry
  return { ...state, slots, first, last }
}

/** Every slot one position higher; the one wrapping round to 0 takes the entry before the first shown. */
export function stepRight(state: CarouselState): CarouselState {
  let first = state.first
  const slots = state.slots.map((slot) => {
    const position = (slot.position + 1) % POSITIONS
    let entry = slot.entry
    if (position === 0) {
      entry = (first - 1 + state.count) % state.count
      first = entry
    }
    return { position, entry }
  })
  const last = slots.find((s) => s.position === POSITIONS - 1)!.entry
  return { ...state, slots, first, last }
}

/** The entry index shown at each position, left to right. */
export function shownEntries(state: CarouselState): number[] {
  const shown = new Array<number>(POSITIONS)
  for (const slot of state.slots) shown[slot.position] = slot.entry
  return shown
}

export type Direction = 'left' | 'right'

/** What a tap on a slot at `position` does: the outer slots step twice, the centre one is chosen. */
export type TapAction = { kind: 'step'; direction: Direction; times: number } | { kind: 'select' }

export function tapAction(position: number): TapAction {
  switch (position) {
    case 0:
      return { kind: 'step', direction: 'right', times: 2 }
    case 1:
      return { kind: 'step', direction: 'right', times: 1 }
    case 3:
      return { kind: 'step', direction: 'left', times: 1 }
    case 4:
      return { kind: 'step', direction: 'left', times: 2 }
    default:
      return { kind: 'select' }
  }
}

/** Minimum horizontal travel of a swipe, in pixels. */
export const SWIPE_THRESHOLD = 50

/** A swipe from `startX` to `endX` (pixels): far enough to the left steps left, to the right steps right. */
export function swipeDirection(startX: number, endX: number): Direction | null {
  const dx = endX - startX
  if (dx < -SWIPE_THRESHOLD) return 'left'
  if (dx > SWIPE_THRESHOLD) return 'right'
  return null
}

/** Pause of the automatic step, and between the two steps of a tap on an outer slot (ms). */
export const AUTO_STEP_MS = 5000
export const DOUBLE_STEP_MS = 100
