/** Small helpers for printing measurements. */

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** A plain-text table; columns after the first are right-aligned when they hold numbers. */
export function table(head: string[], rows: string[][]): string {
  const all = [head, ...rows]
  const widths = head.map((_, i) => Math.max(...all.map((r) => [...(r[i] ?? '')].length)))
  const numeric = head.map((_, i) => i > 0 && rows.every((r) => /^[\d.\s]*$/.test(r[i] ?? '')))
  const line = (r: string[]) =>
    r
      .map((cell = '', i) => {
        const pad = ' '.repeat(widths[i] - [...cell].length)
        return numeric[i] ? pad + cell : cell + pad
      })
      .join('  ')
      .trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}
