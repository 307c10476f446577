/**
 * Amounts of money and gems are kept as whole hundredths (fen for yuan), so sums never drift;
 * they become numbers or texts with two decimals only in answers.
 */

/** 1880 hundredths → 18.8 */
export function amount(hundredths: number): number {
  return Math.round(hundredths) / 100
}

/** 1880 hundredths → "18.80" */
export function amountText(hundredths: number): string {
  return (Math.round(hundredths) / 100).toFixed(2)
}

/** 18.8 → 1880 */
export function hundredths(value: number): number {
  return Math.round(value * 100)
}
