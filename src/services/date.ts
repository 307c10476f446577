import dayjs from 'dayjs'
import { stored } from './storageKeys'


/** The day as "2026年03月07日", local time: the value of the don't-show-today choice. */
export function dayText(date: Date = new Date()): string {
  return dayjs(date).format('YYYY年MM月DD日')
}

/** True when the user asked today not to see the notice again ("今日不再提示"). */
export function hiddenForToday(): boolean {
  return stored.get('indexDay') === dayText()
}

/** Remembers "今日不再提示" until tomorrow. */
export function hideForToday(): void {
  stored.set('indexDay', dayText())
}
