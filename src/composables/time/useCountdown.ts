import dayjs from 'dayjs'
import { shallowRef, watch, type Ref } from 'vue'
import { usePageTimers } from '@/services/pageTimers'

/** The remaining time of a countdown, each part as two digits at least ("03", "00", "112"). */
export interface CountdownParts {
  day: string
  hour: string
  m: string
  s: string
}

const ZERO: CountdownParts = { day: '00', hour: '00', m: '00', s: '00' }

/** A change report whose four parts are all zero, as the text "00" or the number 0. */
export function isZeroReport(parts: { day: unknown; hour: unknown; m: unknown; s: unknown }): boolean {
  return [parts.day, parts.hour, parts.m, parts.s].every((v) => Number(v) === 0 && v !== '' && v !== null)
}

/**
 * The instant an end time names, in ms, or undefined when it names none. The server's format is not
 * fixed: a date text ("2026-12-31 23:59:59", also with slashes, or ISO with a zone), or a timestamp in
 * seconds or ms.
 */
export function endInstant(end: unknown): number | undefined {
  if (end === undefined || end === null || end === '') return undefined
  if (typeof end === 'number' || /^\d+$/.test(String(end))) {
    const n = Number(end)
    if (!Number.isFinite(n) || n <= 0) return undefined
    return n < 1e12 ? n * 1000 : n
  }
  const parsed = dayjs(String(end).trim().replace(/\//g, '-'))
  return parsed.isValid() ? parsed.valueOf() : undefined
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The parts of `ms` remaining (none below zero). Seconds are rounded up, so all parts read zero only
 * once the time is really up, and never a moment before the zero report.
 */
export function partsOf(ms: number): CountdownParts {
  const total = Math.max(0, Math.ceil(ms / 1000))
  return {
    day: two(Math.floor(total / 86400)),
    hour: two(Math.floor((total % 86400) / 3600)),
    m: two(Math.floor((total % 3600) / 60)),
    s: two(total % 60),
  }
}

/**
 * Counts down to `end` (read again whenever it changes), once a second on the page's own timers, so
 * it pauses while its page is covered and stops with the page. `onChange` hears every tick. The zero
 * report comes once for an end time: then the countdown rests until it is given another one, so a
 * page that reloads at zero and gets the same end back does not reload again.
 */
export function useCountdown(
  end: () => unknown,
  onChange?: (parts: CountdownParts) => void,
): { parts: Ref<CountdownParts>; known: Ref<boolean> } {
  const { every } = usePageTimers()
  const parts = shallowRef<CountdownParts>({ ...ZERO })
  const known = shallowRef(false)
  let stop: (() => void) | undefined

  function rest(): void {
    stop?.()
    stop = undefined
  }

  function tick(at: number): void {
    const left = at - Date.now()
    const now = partsOf(left)
    parts.value = now
    if (left <= 0) rest()
    onChange?.(now)
  }

  watch(
    () => endInstant(end()),
    (at) => {
      rest()
      known.value = at !== undefined
      if (at === undefined) {
        parts.value = { ...ZERO }
        return
      }
      tick(at)
      if (at > Date.now()) stop = every(1000, () => tick(at))
    },
    { immediate: true },
  )

  return { parts, known }
}
