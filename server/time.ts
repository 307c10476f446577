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
