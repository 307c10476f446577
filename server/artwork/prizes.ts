import QRCode from 'qrcode'
import type { PrizeGoods } from '../state/pools'
import { type Ink, emblem } from './emblems'
import { C, GRADES } from './palette'
import { hash, linear, place, radial, sparkles, svg, text } from './svg'

/** Draw-page pictures: prizes, draw option buttons, floating side buttons and avatar frames. */

const METAL: Ink = { main: 'url(#metal)', second: 'url(#metal)', light: '#FFF6D2', dark: '#7A4A0A' }

/**
 * A prize picture (300×300, transparent around it, so that it sits on the grade cards, the result
 * cards and the big-prize frame alike): the emblem of the prize's kind on a lit plinth in its
 * grade's colours, with more shine the higher the grade.
 */
export function prizePicture(prize: Pick<PrizeGoods, 'id' | 'title' | 'kind' | 'marks_id' | 'is_leader'> | null): string {
  const g = GRADES[prize?.marks_id ?? 111]
  const kind = prize?.kind ?? 'gift'
  // Gold shows as gold whatever its shape: bars, and every piece of fine gold ("足金").
  const metal = kind === 'gold' || prize?.title.startsWith('足金') === true || prize?.is_leader === 1
  const ink: Ink = metal ? METAL : { main: 'url(#m)', second: g.light, light: '#fff', dark: g.dark }
  const turn = ((hash(prize?.title ?? '') % 5) - 2) * 5
  const top = (prize?.marks_id ?? 111) >= 114
  return svg(
    300,
    300,
    `<circle cx="150" cy="140" r="130" fill="url(#glow)"/>` +
      (top ? `<circle cx="150" cy="140" r="112" fill="none" stroke="${g.light}" stroke-opacity=".35" stroke-width="3" stroke-dasharray="4 10"/>` : '') +
      `<ellipse cx="150" cy="250" rx="96" ry="18" fill="${g.dark}" opacity=".75"/>` +
      `<ellipse cx="150" cy="244" rx="88" ry="14" fill="url(#plinth)"/>` +
      `<g transform="rotate(${turn} 150 150)">${place(64, 48, 172, emblem(kind, ink))}</g>` +
      sparkles(top ? [[52, 60, 14], [250, 78, 10], [244, 200, 7], [62, 190, 6]] : [[238, 70, 8]], '#fff', top ? 0.95 : 0.7),
    radial('glow', [[0, g.main, 0.75], [0.6, g.main, 0.25], [1, g.main, 0]], 0.5, 0.5, 0.5) +
      linear('m', [[0, g.light], [1, g.main]], 'diagonal') +
      linear('plinth', [[0, '#fff', 0.9], [1, g.light, 0.6]]) +
      (metal ? linear('metal', [[0, '#FFF0B0'], [0.45, '#F7C14B'], [1, '#C27A12']], 'diagonal') : ''),
  )
}

/** Colours of the draw option buttons, from a single draw to the biggest bundle. */
const OPTION_COLORS: Array<[string, string]> = [
  ['#A54CFF', '#6A22D8'],
  ['#F943FF', '#A03CFF'],
  ['#FFB14A', '#F0553A'],
]

/**
 * The background of a draw option button (220×104): the client writes the option's name and price
 * on it, so it carries only shape, shine and, for bundles, a little more sparkle.
 */
export function drawOptionButton(n: number): string {
  const [from, to] = OPTION_COLORS[Math.min(Math.max(n, 1), OPTION_COLORS.length) - 1]
  return svg(
    220,
    104,
    `<rect x="2" y="6" width="216" height="96" rx="48" fill="#000" opacity=".25"/>` +
      `<rect x="2" y="2" width="216" height="96" rx="48" fill="url(#b)"/>` +
      `<rect x="12" y="8" width="196" height="38" rx="19" fill="#fff" opacity=".2"/>` +
      `<rect x="3.5" y="3.5" width="213" height="93" rx="46.5" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="3"/>` +
      sparkles(n >= 2 ? [[190, 26, 8], [30, 74, 5], ...(n >= 3 ? ([[176, 78, 5]] as Array<[number, number, number]>) : [])] : [[192, 28, 6]], '#fff', 0.85),
    linear('b', [[0, from], [1, to]], 'right'),
  )
}

/** The floating side buttons of the draw page (208×92, flat against the right edge). */
const SIDE_GLYPHS = {
  rule: `<rect x="30" y="28" width="28" height="36" rx="4" fill="none" stroke="#fff" stroke-width="4"/><path d="M37 38H51M37 46H51M37 54H46" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
  refresh: `<path d="M56 38A14 14 0 1 0 58 52" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/><path d="M50 30L58 38L48 42Z" fill="#fff"/>`,
  records: `<circle cx="44" cy="46" r="16" fill="none" stroke="#fff" stroke-width="4"/><path d="M44 37V47L51 51" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
}

export function sideButton(label: string, icon: keyof typeof SIDE_GLYPHS): string {
  const glyph = SIDE_GLYPHS[icon]
  return svg(
    208,
    92,
    `<path d="M46 0H208V92H46A46 46 0 0 1 46 0Z" fill="url(#b)"/>` +
      `<path d="M46 4H208V42H10A42 38 0 0 1 46 4Z" fill="#fff" opacity=".16"/>` +
      glyph +
      text(126, 58, label, { size: 32, weight: 800, spacing: 2 }),
    linear('b', [[0, C.accent], [1, C.violet]], 'right'),
  )
}

const FRAME_COLORS: Record<number, [string, string, string]> = {
  1: ['#FFE08A', '#F0A21C', '#fff'],
  2: ['#F943FF', '#7B3CFF', '#FFD6FB'],
  3: ['#8CD4FF', '#3A8DFF', '#fff'],
}

/**
 * An avatar frame (160×160) laid over a round avatar: a ring with a crown or wings, open in the
 * middle so the face shows.
 */
export function avatarFrame(n: number): string {
  const [main, deep, shine] = FRAME_COLORS[n] ?? FRAME_COLORS[1]
  const crown = `<path d="M58 26L62 6L72 18L80 2L88 18L98 6L102 26Z" fill="url(#r)" stroke="${deep}" stroke-width="2"/>`
  const wings =
    `<path d="M18 96C0 86 2 62 14 52C14 70 22 80 30 86Z" fill="url(#r)"/>` +
    `<path d="M142 96C160 86 158 62 146 52C146 70 138 80 130 86Z" fill="url(#r)"/>`
  return svg(
    160,
    160,
    `<circle cx="80" cy="84" r="62" fill="none" stroke="url(#r)" stroke-width="10"/>` +
      `<circle cx="80" cy="84" r="68" fill="none" stroke="${shine}" stroke-opacity=".5" stroke-width="2"/>` +
      (n === 2 ? wings : crown) +
      `<path d="M52 140H108L100 152H60Z" fill="url(#r)"/>` +
      sparkles([[30, 40, 7], [134, 132, 6]], shine, 0.9),
    linear('r', [[0, main], [1, deep]], 'diagonal'),
  )
}

/** The QR code a mini-program payment shows (method 3): the mini program's pay page for the order. */
export async function miniPayQrcode(orderSn: string): Promise<string> {
  const code = await QRCode.toString(`https://plimbo.example/mini/pay?order_sn=${encodeURIComponent(orderSn)}`, {
    type: 'svg',
    margin: 2,
    width: 360,
    errorCorrectionLevel: 'M',
    color: { dark: '#1F1F1F', light: '#ffffff' },
  })
  return code.replace(/^<\?xml[^>]*>\s*/, '').trim()
}
