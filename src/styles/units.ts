/** Layout units: 750 to the width of the phone frame. `rpx(30)` in code, `30rpx` in styles. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}

/** Rewrites "30rpx" in a style sheet to the frame-relative length. */
export function rewriteUnits(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** Pixels of `units` layout units on a frame of `frameWidth` pixels. */
export function unitsToPx(units: number, frameWidth: number): number {
  return (units * frameWidth) / 750
}
