/** Money as the screens show it: amounts in yuan from the server, worked in whole cents. */

/** Whole cents of a yuan amount; NaN when it is not a number. */
export function cents(yuan: number | string | undefined): number {
  return Math.round(Number(yuan) * 100)
}

/** "x.xx" of an amount in cents; anything that is not a finite number reads as 0.00. */
export function yuanText(amountInCents: number): string {
  const total = Number.isFinite(amountInCents) ? Math.round(amountInCents) : 0
  const sign = total < 0 ? '-' : ''
  const abs = Math.abs(total)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "x.xx" of `times` × `price` yuan, computed in cents so no float noise shows. */
export function timesPrice(times: number | string | undefined, price: number | string | undefined): string {
  const count = Number(times)
  return yuanText(Number.isFinite(count) ? cents(price) * count : NaN)
}
