import { settle } from '@/test/harness'

/** What the demo cashier sheet in the phone frame says, or null while it is closed. */
export const cashierText = (): string | null => document.querySelector('#frame [role="dialog"]')?.textContent ?? null

/** A button of the cashier sheet, by its words. */
export const cashierButton = (label: string): HTMLButtonElement | undefined =>
  [...document.querySelectorAll<HTMLButtonElement>('#frame [role="dialog"] button')].find((b) => b.textContent?.trim() === label)

/** Taps a button of the cashier sheet by its words. */
export async function tapCashier(label: string): Promise<void> {
  const button = cashierButton(label)
  if (!button) throw new Error(`no "${label}" on the cashier`)
  button.click()
  await settle()
}

/** Follows a promise without awaiting it: whether it is still pending, and what it settled with. */
export function track<T>(promise: Promise<T>): { state: string; value?: unknown } {
  const seen: { state: string; value?: unknown } = { state: 'pending' }
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (value: unknown) => Object.assign(seen, { state: 'rejected', value }),
  )
  return seen
}
