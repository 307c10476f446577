/** Small builders for the generated artwork; every picture is one self-contained SVG document. */

const FONT_STACK = `"Noto Sans CJK SC","Source Han Sans SC","PingFang SC","Microsoft YaHei",sans-serif`

/**
 * Replaces the five characters that have a meaning in markup with numeric references, for example
 * `&` with `&#38;`. One pass handles them all, so the `&` of a new reference is not escaped again.
 */
export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * Body and definitions go in as markup without escaping; free text has to pass through `text` or
 * `esc` first.
 */
export function svg(width: number, height: number, body: string, defs = ''): string {
  // The font rule is added just for bodies that contain text. It sits in a style element because
  // the font names carry double quotes, which would end an attribute.
  const style = body.includes('<text') ? `<style>text{font-family:${FONT_STACK}}</style>` : ''
  const head = style || defs ? `<defs>${style}${defs}</defs>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${head}${body}</svg>`
}

type Stop = [offset: number, color: string, opacity?: number]

function stops(list: Stop[]): string {
  // The opacity is compared with undefined because 0 is a real value here: the shines end in a
  // stop of opacity 0, and a plain truth test would drop it and leave that end solid.
  return list
    .map(([offset, color, opacity]) => `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`)
    .join('')
}

/**
 * The coordinates are fractions of the filled shape's own box, so one definition stretches to fit
 * whatever shape uses it.
 */
const DIRECTIONS = {
  down: 'x1="0" y1="0" x2="0" y2="1"',
  right: 'x1="0" y1="0" x2="1" y2="0"',
  diagonal: 'x1="0" y1="0" x2="1" y2="1"',
} as const

export function linear(id: string, list: Stop[], direction: keyof typeof DIRECTIONS = 'down'): string {
  return `<linearGradient id="${id}" ${DIRECTIONS[direction]}>${stops(list)}</linearGradient>`
}

export function radial(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`
}

export interface TextStyle {
  size: number
  fill?: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  opacity?: number
}

/**
 * `y` is the baseline, not the middle of the letters, and `x` is the centre unless another anchor
 * is given. A weight or spacing of 0 counts as not set, but an opacity of 0 is written.
 */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-size="${style.size}"`,
    `fill="${style.fill ?? '#fff'}"`,
    `text-anchor="${style.anchor ?? 'middle'}"`,
    style.weight ? `font-weight="${style.weight}"` : '',
    style.spacing ? `letter-spacing="${style.spacing}"` : '',
    style.opacity !== undefined ? `opacity="${style.opacity}"` : '',
  ]
  return `<text ${attrs.filter(Boolean).join(' ')}>${esc(content)}</text>`
}

/** Places a drawing made in a 100×100 box at (x, y) with the given side length. */
export function place(x: number, y: number, side: number, body: string): string {
  // Strokes inside the drawing scale along with it. A side of 76 gives a factor of 0.76, so the
  // point (50, 50) placed at (22, 20) lands on (60, 58).
  return `<g transform="translate(${x} ${y}) scale(${side / 100})">${body}</g>`
}

/** Four-pointed sparkles, for a little shine on cards and covers. */
export function sparkles(points: Array<[x: number, y: number, r: number]>, fill = '#fff', opacity = 0.8): string {
  const star = ([x, y, r]: [number, number, number]) => {
    // The curves' control points lie at 28% of the radius, near the centre, which pulls the sides
    // in and leaves four thin points.
    const q = r * 0.28
    return `M${x} ${y - r}Q${x + q} ${y - q} ${x + r} ${y}Q${x + q} ${y + q} ${x} ${y + r}Q${x - q} ${y + q} ${x - r} ${y}Q${x - q} ${y - q} ${x} ${y - r}Z`
  }
  return `<path d="${points.map(star).join('')}" fill="${fill}" opacity="${opacity}"/>`
}

/** A small, stable hash of a text, for picking colours and shapes from names and ids. */
export function hash(text: string): number {
  let h = 2166136261
  // `Math.imul` keeps the low 32 bits exactly, where an ordinary product could lose them to
  // rounding.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  // Makes the result unsigned. A negative number would give negative remainders and push callers'
  // choices out of range.
  return h >>> 0
}
