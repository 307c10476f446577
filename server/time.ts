/**
 * Times the client shows as text. The store keeps Unix seconds and writes them in China Standard
 * Time (UTC+8, no daylight saving) whatever the machine's zone, so the texts do not depend on
 * where the demo runs.
 */
const CST_OFFSET = 8 * 3600

function parts(seconds: number) {
  const d = new Date((seconds + CST_OFFSET) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return {
    year: String(d.getUTCFullYear()),
    month: two(d.getUTCMonth() + 1),
    day: two(d.getUTCDate()),
    hour: two(d.getUTCHours()),
    minute: two(d.getUTCMinutes()),
    second: two(d.getUTCSeconds()),
  }
}

/** "2025-06-15 23:06:40": record times (`created_at`). */
export function dateTime(seconds: number): string {
  const p = parts(seconds)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** "06-15 23:06": short times in lists of the same season. */
export function shortTime(seconds: number): string {
  const p = parts(seconds)
  return `${p.month}-${p.day} ${p.hour}:${p.minute}`
}

/** "20250615": the calendar day, for comparing dates written as digits. */
export function dayStamp(seconds: number): string {
  const p = parts(seconds)
  return `${p.year}${p.month}${p.day}`
}

/** "2025-06-15 23:06": expiry times, to the minute. */
export function minuteTime(seconds: number): string {
  const p = parts(seconds)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
}

/** "2025-06-15T23:06:40+08:00": an instant with its zone, for countdowns that must read the same anywhere. */
export function zonedTime(seconds: number): string {
  const p = parts(seconds)
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}+08:00`
}

/** The last second (23:59:59 in China Standard Time) of the calendar day `seconds` falls on. */
export function endOfDay(seconds: number): number {
  const day = Math.floor((seconds + CST_OFFSET) / 86400)
  return (day + 1) * 86400 - CST_OFFSET - 1
}

/** "3小时12分": a length of time held, from whole minutes. */
export function heldFor(seconds: number): string {
  const minutes = Math.max(0, Math.floor(seconds / 60))
  const hours = Math.floor(minutes / 60)
  return hours > 0 ? `${hours}小时${minutes % 60}分` : `${minutes % 60}分`
}
