/*
 * Builds the shop's pictures as SVG strings: category icons, goods pictures, the grid title,
 * red-packet parts and a few small marks. For a category or goods item the path is the same: the
 * category's kind picks a style from a table, its two colours become a gradient, its ink colours
 * the emblem, and `svg` wraps shapes and gradient definitions into one document. Shapes refer to
 * gradients by id (`url(#bg)`), so an id used in the body has to be defined in the last argument
 * of the same `svg` call. Nothing is kept between calls, so equal arguments give equal pictures.
 */
import type { Goods, GoodsKind, ShopCategory } from '../state/shop'
import { emblem, type EmblemName, type Ink } from './emblems'
import { C } from './palette'
import { hash, linear, place, radial, sparkles, svg, text } from './svg'

/**
 * The look shared by the pictures of one kind. `colors` runs from the top left to the bottom right
 * of the gradient, and the second colour also fills the title label on goods pictures, so white
 * text must stay readable on it.
 */
interface KindStyle {
  emblem: EmblemName
  colors: [string, string]
  ink: Ink
}

/**
 * Builds an emblem's colour set with the light tone fixed to white, so a table row names just the
 * three tones that vary.
 */
const ink = (main: string, second: string, dark: string): Ink => ({ main, second, light: '#fff', dark })

/** One look per kind of category: its icon's emblem, and the colours of its goods' pictures. */
const KINDS: Record<GoodsKind, KindStyle> = {
  digital: { emblem: 'phone', colors: ['#38B6FF', '#2B36C9'], ink: ink('#EEF4FF', '#fff', '#17245E') },
  toy: { emblem: 'figure', colors: ['#FF7EB6', '#7B3CFF'], ink: ink('#FFE6F0', '#FFC1DA', '#4B2277') },
  beauty: { emblem: 'lipstick', colors: ['#FF6F91', '#C2185B'], ink: ink('#D81B60', '#FFD1DC', '#5A0F2E') },
  food: { emblem: 'candy', colors: ['#FFD95A', '#FF6E3A'], ink: ink('#FF4F8B', '#fff', '#8A1F3F') },
  home: { emblem: 'house', colors: ['#6EDC9A', '#1E9E74'], ink: ink('#F1FFF6', '#C7F5DA', '#0F5C43') },
  clothes: { emblem: 'shirt', colors: ['#FFA45B', '#E2304F'], ink: ink('#fff', '#FFD9C2', '#7A1E2B') },
  sport: { emblem: 'sneaker', colors: ['#4FD1C5', '#2563EB'], ink: ink('#fff', '#1F2937', '#0B3A75') },
  baby: { emblem: 'bottle', colors: ['#FFC3D8', '#B78CFF'], ink: ink('#fff', '#FF8FB8', '#6B3FA0') },
  book: { emblem: 'book', colors: ['#F6B352', '#C2410C'], ink: ink('#FFF7E6', '#FFE2B8', '#7A3A0A') },
  pet: { emblem: 'paw', colors: ['#FFB86B', '#D9822B'], ink: ink('#fff', '#FFE3C2', '#6B3A0A') },
  bag: { emblem: 'bag', colors: ['#A78BFA', '#5B21B6'], ink: ink('#F3EEFF', '#D6C8FF', '#2E1065') },
  jewel: { emblem: 'gem', colors: ['#3E2A60', '#121018'], ink: ink('#EBDCFF', '#B68AFF', '#2A1446') },
  appliance: { emblem: 'tv', colors: ['#60A5FA', '#1E3A8A'], ink: ink('#E0ECFF', '#BFD6FF', '#0F1F4D') },
}

/**
 * Used when there is no category at all. A category's kind is looked up without a fallback, so a
 * new goods kind needs its own row in `KINDS`.
 */
const FALLBACK: KindStyle = { emblem: 'gift', colors: [C.accent, C.violet], ink: ink('#fff', '#FFE3F6', C.violet) }

/** A category icon (120×120): the kind's emblem on a rounded tile. */
export function categoryIcon(category: Pick<ShopCategory, 'kind'> | null): string {
  const style = category ? KINDS[category.kind] : FALLBACK
  const [from, to] = style.colors
  // The emblem is 76 wide at x 22, which leaves 22 on both sides of the 120 tile. The shine is a
  // second rectangle of the same shape above the coloured one, because one fill cannot hold both
  // gradients.
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="34" fill="url(#bg)"/>` +
      `<rect width="120" height="120" rx="34" fill="url(#shine)"/>` +
      place(22, 20, 76, emblem(style.emblem, style.ink)) +
      sparkles([[98, 22, 6]]),
    linear('bg', [[0, from], [1, to]], 'diagonal') + radial('shine', [[0, '#fff', 0.4], [1, '#fff', 0]], 0.3, 0.2, 0.7),
  )
}

/** Pale studio backgrounds of goods pictures. */
const BACKDROPS = ['#F6F3F8', '#FFF4E8', '#EEF6FF', '#F0FAF4', '#FFF0F4']

/**
 * A goods picture (400×400): the goods item itself (its kind's emblem) standing on a display plinth,
 * in its category's colours, on a backdrop of its own so that neighbours in the grid differ. Further
 * views (2, 3: the detail's carousel) turn it and change the backdrop.
 */
export function goodsPicture(goods: Pick<Goods, 'id' | 'title' | 'kind'> | null, category: Pick<ShopCategory, 'kind' | 'title'> | null, view = 1): string {
  // Colours and ink come from the category, while the emblem further down prefers the item's own
  // kind. An item therefore keeps its own shape in its category's colours, and a missing item
  // shows the category's emblem.
  const style = category ? KINDS[category.kind] : FALLBACK
  const [from, to] = style.colors
  // The seed depends on the title alone, so an item looks the same on every request and changes
  // when it is renamed. View 1 adds nothing, view 2 adds 11 and view 3 adds 22.
  const seed = (goods ? hash(goods.title) : 0) + (view - 1) * 11
  // Gives one of five tilts: -18, -9, 0, 9 or 18 degrees. Since 11 leaves a remainder of 1 when
  // divided by 5, the next view moves to the next tilt: without goods, views 1, 2 and 3 turn by
  // -18, -9 and 0.
  const turn = (seed % 5) * 9 - 18
  // Dropping the lowest three bits makes the backdrop depend on other bits than the tilt does.
  // Without goods the seeds 0, 11 and 22 become 0, 1 and 2, so the three views get three different
  // backdrops.
  const backdrop = BACKDROPS[(seed >>> 3) % BACKDROPS.length]
  // Later shapes cover earlier ones: backdrop, coloured disc, shadow, plinth, then the item. The
  // label allows 26 units per character plus 40 of padding, and its text sits at the middle of
  // that width: a two-character title gives a label 92 wide starting at x 20, with its text
  // centred at 66. Without a category the label is left out.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${backdrop}"/>` +
      `<circle cx="200" cy="180" r="150" fill="url(#bg)"/>` +
      `<circle cx="200" cy="180" r="150" fill="url(#shine)"/>` +
      `<ellipse cx="200" cy="318" rx="130" ry="24" fill="#000" opacity=".12"/>` +
      `<path d="M80 300H320L304 340H96Z" fill="#fff"/><path d="M96 340H304V352H96Z" fill="#E4DDEA"/>` +
      `<g transform="rotate(${turn} 200 190)">${place(100, 70, 200, emblem(goods?.kind ?? style.emblem, style.ink))}</g>` +
      sparkles([[92, 92, 14], [318, 110, 10], [330, 240, 7]], '#fff', 0.9) +
      (category ? `<rect x="20" y="20" width="${40 + category.title.length * 26}" height="44" rx="22" fill="${to}"/>` + text(40 + category.title.length * 13, 51, category.title, { size: 24, weight: 700 }) : ''),
    linear('bg', [[0, from], [1, to]], 'diagonal') + radial('shine', [[0, '#fff', 0.5], [1, '#fff', 0]], 0.4, 0.3, 0.6),
  )
}

/**
 * A picture of a goods item's description (750×500): the item large on one side, a caption on the
 * other (`n` 1 the item itself, 2 its service promise).
 */
export function goodsDetailPicture(goods: Pick<Goods, 'title' | 'kind'> | null, category: Pick<ShopCategory, 'kind'> | null, n: number): string {
  // As in the goods picture, the category decides the colours and the item's kind the emblem, so
  // the two pictures of one item match.
  const style = category ? KINDS[category.kind] : FALLBACK
  const [from, to] = style.colors
  // Any `n` other than 1 takes the service caption. With `n` 1 and no goods the second line is
  // empty and the headline still appears.
  const [head, line] = n === 1 ? ['品质之选', goods?.title ?? ''] : ['安心购物', '48小时发货 · 7天无理由退换']
  const name = [...line].length > 14 ? `${[...line].slice(0, 13).join('')}…` : line
  // The two layouts mirror each other. With `n` 1 the emblem spans x 60 to 360, so its centre is
  // 210, the same as the pale disc behind it; otherwise it spans 390 to 690 around 540. Moving the
  // emblem means moving the disc and both text positions too.
  return svg(
    750,
    500,
    `<rect width="750" height="500" fill="url(#bg)"/>` +
      `<circle cx="${n === 1 ? 210 : 540}" cy="250" r="190" fill="#fff" opacity=".16"/>` +
      place(n === 1 ? 60 : 390, 100, 300, emblem(goods?.kind ?? style.emblem, style.ink)) +
      text(n === 1 ? 560 : 200, 220, head, { size: 52, weight: 700 }) +
      text(n === 1 ? 560 : 200, 290, name, { size: 26, opacity: 0.9 }) +
      sparkles([[60, 60, 12], [700, 440, 10]], '#fff', 0.8),
    linear('bg', [[0, from], [1, to]], 'diagonal'),
  )
}

/** The section title of the shop's goods grid (690×80). */
export function shopTitle(): string {
  // Rectangles rather than lines: a gradient cannot fill the zero-height box of a straight line.
  const wing = (x: number, dir: 1 | -1) =>
    `<rect x="${dir === 1 ? x : x - 150}" y="38.5" width="150" height="3" rx="1.5" fill="url(#${dir === 1 ? 'r' : 'l'})"/>` +
    `<path d="M${x + dir * 166} 40L${x + dir * 176} 30L${x + dir * 186} 40L${x + dir * 176} 50Z" fill="${C.accent}"/>`
  // The wings mirror around x 345, the middle of the 690 width: the left bar covers 75 to 225 and
  // the right one 465 to 615, with the diamonds outside them. Gradient `l` gains opacity to the
  // right and `r` loses it, so both bars fade away from the title.
  return svg(
    690,
    80,
    wing(225, -1) +
      wing(465, 1) +
      text(345, 53, '精选好物', { size: 40, weight: 900, fill: '#fff', spacing: 6 }) +
      sparkles([[240, 20, 7], [452, 62, 6]], C.gold, 0.9),
    linear('l', [[0, C.accent, 0.05], [1, C.accent]], 'right') + linear('r', [[0, C.accent], [1, C.accent, 0.05]], 'right'),
  )
}

/** The small gem beside balances (40×40). */
export function gemIcon(): string {
  // The main ink is a gradient reference instead of a plain colour, so `g` must be defined in this
  // same document.
  return svg(
    40,
    40,
    place(2, 2, 36, emblem('gem', { main: 'url(#g)', second: C.violet, light: '#fff', dark: '#2A1446' })),
    linear('g', [[0, '#FFB8FF'], [1, C.accent]], 'diagonal'),
  )
}

/** The default head of a user without an avatar (120×120). */
export function defaultHead(): string {
  // The shoulders close with an arc of radius 60, the radius of the disc, so their lower edge
  // follows the disc's rim and no clip path is needed.
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${C.cardHi}"/>` +
      `<circle cx="60" cy="48" r="22" fill="${C.grey}"/>` +
      `<path d="M20 104C24 82 40 74 60 74C80 74 96 82 100 104A60 60 0 0 1 20 104Z" fill="${C.grey}"/>`,
  )
}

/**
 * Definitions shared by the red-packet parts. They are plain strings, so a part that uses both
 * gradients joins them, and the ids `red` and `gold` must match the references in the shapes.
 */
const RED = linear('red', [[0, '#FF5A4E'], [1, '#C8102E']])
const GOLD = linear('gold', [[0, '#FFF0B0'], [0.5, '#F7C14B'], [1, '#D98A1F']], 'diagonal')

/** Red-packet artwork: `bg` the closed packet, `open` its button, `top` the result header, `close` the close mark. */
export function redPacketPicture(part: string): string {
  switch (part) {
    case 'bg':
      // The flap's lower edge and the pale line on it are the same curve drawn in opposite
      // directions. Change the control points of one and the other has to follow, or the line
      // leaves the edge.
      return svg(
        580,
        760,
        `<rect width="580" height="760" rx="32" fill="url(#red)"/>` +
          `<path d="M0 32A32 32 0 0 1 32 0H548A32 32 0 0 1 580 32V300C480 360 100 360 0 300Z" fill="#E8392F"/>` +
          `<path d="M0 300C100 360 480 360 580 300" stroke="#FFB38A" stroke-width="3" fill="none" opacity=".6"/>` +
          sparkles([[90, 90, 14], [500, 130, 10], [470, 620, 9], [110, 660, 7]], '#FFE08A', 0.8),
        RED,
      )
    case 'open':
      // The darker disc lies 6 units lower than the gold one and shows as a rim beneath it, which
      // makes the button look raised.
      return svg(
        180,
        180,
        `<circle cx="90" cy="94" r="82" fill="#B8860B" opacity=".5"/><circle cx="90" cy="88" r="82" fill="url(#gold)"/>` +
          `<circle cx="90" cy="88" r="66" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="4"/>` +
          text(90, 114, '開', { size: 76, weight: 900, fill: '#8A3B00' }),
        GOLD,
      )
    case 'top':
      // The area below the curve stays transparent, so the header can lie over other content. The
      // curve's lowest point is at y 222.5, which keeps the 6-wide gold line inside the height of
      // 240.
      return svg(
        600,
        240,
        `<path d="M0 0H600V170C480 240 120 240 0 170Z" fill="url(#red)"/>` +
          `<path d="M0 170C120 240 480 240 600 170" stroke="url(#gold)" stroke-width="6" fill="none"/>` +
          place(250, 40, 100, emblem('gem', { main: 'url(#gold)', second: '#F7C14B', light: '#fff', dark: '#7A4A0A' })) +
          sparkles([[180, 60, 10], [420, 80, 8]], '#FFE08A'),
        RED + GOLD,
      )
    case 'close':
      return svg(
        64,
        64,
        `<circle cx="32" cy="32" r="29" fill="none" stroke="#fff" stroke-width="3"/>` +
          `<path d="M22 22L42 42M42 22L22 42" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
      )
    default:
      // An unknown part name still gives a valid picture, a plain labelled packet, instead of an
      // error.
      return svg(
        240,
        120,
        `<rect width="240" height="120" rx="24" fill="url(#red)"/>` + text(120, 72, '红包', { size: 40, weight: 900, fill: '#FFE08A' }),
        RED,
      )
  }
}

/** The piece beside piece balances and prices (40×40): a jigsaw piece in the accent colours. */
export function pieceIcon(): string {
  // The half circles have radius 5 across gaps of 10. The sweep flag decides their side: 1 pushes
  // a tab outwards on the top and left edges, 0 cuts a notch into the right edge.
  return svg(
    40,
    40,
    `<path d="M6 12H14A5 5 0 1 1 24 12H32V20A5 5 0 1 0 32 30V36H6V28A5 5 0 1 1 6 18Z" fill="url(#p)" stroke="#fff" stroke-opacity=".6" stroke-width="1.5"/>` +
      sparkles([[31, 7, 3]], C.gold, 0.95),
    linear('p', [[0, '#FFB8FF'], [1, C.violet]], 'diagonal'),
  )
}

/** The floating button of the welfare home that opens the piece records (120×120). */
export function pieceRecordsButton(): string {
  // The caption's four full-width characters at size 20 take about 80 units. At y 92 the disc is
  // about 92 wide, so a longer caption or a lower baseline would run over its edge.
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="url(#b)"/><circle cx="60" cy="60" r="56" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>` +
      `<path d="M44 24H60A6 6 0 1 1 72 24H78V40A6 6 0 1 0 78 52V60H44Z" fill="#fff" opacity=".92"/>` +
      text(60, 92, '碎片记录', { size: 20, weight: 800 }),
    linear('b', [[0, C.accent], [1, C.violet]], 'diagonal'),
  )
}
