/** The date-times of a room, as the pickers give them and the store takes them: "YYYY-MM-DD HH:mm". */

const pad = (n: number) => String(n).padStart(2, '0')

export interface DateTimeParts {
  /** Year, month and day, as the date picker holds them ("2026", "01", "09"). */
  date: string[]
  /** Hour and minute, as the time picker holds them. */
  time: string[]
}

const FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** Where the pickers open: at the value already chosen, else at the present minute. */
export function partsOf(text: string, now: Date): DateTimeParts {
  const m = FORM.exec(text)
  if (m) return { date: [m[1], m[2], m[3]], time: [m[4], m[5]] }
  return {
    date: [String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate())],
    time: [pad(now.getHours()), pad(now.getMinutes())],
  }
}

export const textOf = ({ date, time }: DateTimeParts): string => `${date.join('-')} ${time.join(':')}`
