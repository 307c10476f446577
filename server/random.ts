import { randomInt } from 'node:crypto'

/** A source of numbers in [0, 1), like `Math.random`. */
export type Random = () => number

/**
 * A small seeded generator (mulberry32): the same seed gives the same sequence, so a demo run with
 * a fixed `DRAW_SEED` is reproducible. Not for secrets: tokens and SMS codes use the system's
 * generator.
 */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The store's generator: seeded by the setting when there is one, else from a random seed. */
export function storeRandom(drawSeed: number | null): Random {
  return seededRandom(drawSeed ?? randomInt(2 ** 32))
}

/** A whole number in [min, max]. */
export function between(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1))
}
