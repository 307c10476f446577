import dayjs from 'dayjs'

/** The day as "2026年03月07日", local time: the value of the don't-show-today choice. */
export function dayText(date: Date = new Date()): string {
  return dayjs(date).format('YYYY年MM月DD日')
}
