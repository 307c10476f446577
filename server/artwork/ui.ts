/*
 * Draws the small interface pictures as SVG strings: tab icons, list marks, corner labels, feature
 * cards and payment icons. Functions with variants first turn their argument into colours, shapes
 * or a table row, then hand the finished shapes to `svg`, together with the gradients those shapes
 * refer to. Grey from the shared palette marks the neutral state, and the accent colour, often
 * blended into violet, the selected one. Gradient ids are short and belong to one document, so
 * different pictures may reuse the same letter.
 */
import { emblem, type EmblemName } from './emblems'
import { C } from './palette'
import { linear, place, radial, sparkles, svg, text } from './svg'

/** Outline icons of the five tabs, in a 48×48 box. */
const TAB_SHAPES = [
  'M8 22L24 8L40 22V40H8ZM19 40V29H29V40',
  'M10 16H38L36 42H12ZM17 16V13A7 7 0 0 1 31 13V16',
  'M8 36L6 14L17 23L24 9L31 23L42 14L40 36ZM9 41H39',
  'M24 6L42 15V35L24 44L6 35V15ZM6 15L24 24L42 15M24 24V44',
  'M24 8A8 8 0 1 1 23.99 8ZM8 42C8 32 15 27 24 27C33 27 40 32 40 42Z',
]
/**
 * Parallel to `TAB_SHAPES`: one index picks both, so the two lists must keep the same length and
 * order.
 */
const TAB_NAMES = ['首页', '商城', 'VIP专区', '仓库', '我的']

/** A tab icon with its name under it; `selected` draws it in the accent colour. */
export function tabIcon(position: number, selected: boolean): string {
  // The position counts from 0 and must stay between 0 and 4, since neither table has a fallback.
  const shape = TAB_SHAPES[position]
  const name = TAB_NAMES[position]
  // The selected icon fills its outline with the same gradient at 35% opacity, so inner lines such
  // as the door of the house remain visible.
  const icon = selected
    ? `<path d="${shape}" fill="url(#t)" fill-opacity=".35" stroke="url(#t)" stroke-width="3.2" stroke-linejoin="round" stroke-linecap="round"/>`
    : `<path d="${shape}" fill="none" stroke="${C.grey}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>`
  const defs = selected ? linear('t', [[0, C.accent], [1, C.violet]], 'diagonal') : ''
  // The 48-wide icon box is moved by 24, which centres it in the 96 width above the name, itself
  // centred at 48.
  return svg(
    96,
    96,
    `<g transform="translate(24 6)">${icon}</g>` +
      text(48, 84, name, { size: 19, fill: selected ? C.accent : C.grey, weight: selected ? 700 : 400 }),
    defs,
  )
}

/** The sort icon beside "价格": 1 neutral, 2 up highlighted (ascending), 3 down highlighted. */
export function sortIcon(kind: 1 | 2 | 3): string {
  // Kind 1 matches neither comparison, so both arrows stay grey. At most one arrow is highlighted
  // at a time.
  const up = kind === 2 ? C.accent : '#777'
  const down = kind === 3 ? C.accent : '#777'
  return svg(20, 28, `<path d="M10 3L17 12H3Z" fill="${up}"/><path d="M10 25L17 16H3Z" fill="${down}"/>`)
}

/** Corner label of a box card: the leader ("领主") or the lucky star ("幸运星"). */
export function cornerLabel(kind: 'lz' | 'xyx'): string {
  // The one flag decides colours, text, mark and width together; a third kind of label would need
  // each of these choices extended.
  const leader = kind === 'lz'
  const [from, to] = leader ? ['#FFE08A', '#F08A1C'] : [C.accent, C.violet]
  const label = leader ? '领主' : '幸运星'
  const mark = leader
    ? '<path d="M9 28L7 14L13 19L17 11L21 19L27 14L25 28Z" fill="#fff"/>'
    : '<polygon points="17,9 20,17 28,17 22,22 24,30 17,25 10,30 12,22 6,17 14,17" fill="#fff"/>'
  // The wider label makes room for a third character. At size 20 the two characters span about 40
  // to 80 of 96, and the three about 38 to 98 of 112, so both start clear of the mark on the left.
  const width = leader ? 96 : 112
  // The outline is rounded at the top left and bottom right and square at the other two corners.
  // The second path repeats the upper left edge as a pale highlight, so it has to follow changes
  // of the outline.
  return svg(
    width,
    40,
    `<path d="M0 16A16 16 0 0 1 16 0H${width}V24A16 16 0 0 1 ${width - 16} 40H0Z" fill="url(#c)"/>` +
      `<path d="M0 16A16 16 0 0 1 16 0H${width}V8H16A12 12 0 0 0 4 20V40H0Z" fill="#fff" opacity=".18"/>` +
      mark +
      text(leader ? 60 : 68, 28, label, { size: 20, weight: 700, fill: leader ? '#5A2A00' : '#fff' }),
    linear('c', [[0, from], [1, to]], 'right'),
  )
}

/** The round tick box of lists and payment rows. */
export function tickBox(selected: boolean): string {
  // The ring's radius of 17 plus half its stroke reaches 18.5, the radius of the filled disc
  // below, so the box does not change size when it is ticked.
  if (!selected) return svg(40, 40, `<circle cx="20" cy="20" r="17" fill="none" stroke="${C.grey}" stroke-width="3"/>`)
  return svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18.5" fill="url(#k)"/><path d="M11.5 20.5L17.5 26.5L29 14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    linear('k', [[0, C.accent], [1, C.violet]], 'diagonal'),
  )
}

/** The question mark beside a label that has a rule text behind it. */
export function questionMark(): string {
  // The hook and the dot are separate shapes because the hook is an open stroke and the dot a
  // filled circle.
  return svg(
    40,
    40,
    `<circle cx="20" cy="20" r="17" fill="none" stroke="${C.grey}" stroke-width="3"/>` +
      `<path d="M15 15.5a5 5 0 1 1 7 4.6c-1.3.6-2 1.6-2 3v1" fill="none" stroke="${C.grey}" stroke-width="3" stroke-linecap="round"/>` +
      `<circle cx="20" cy="29" r="2" fill="${C.grey}"/>`,
  )
}

/** The arrow at the end of a row that opens or folds something. */
export function chevron(): string {
  // Points to the right, with its tip at (21, 16), halfway down the box.
  return svg(32, 32, `<path d="M12 7l9 9-9 9" fill="none" stroke="${C.grey}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`)
}

/** The copy mark beside a number the user may want to paste elsewhere. */
export function copyMark(): string {
  // The rear sheet is drawn as just its left and top edges. The front sheet has no fill, so a
  // complete rear outline would show through it.
  return svg(
    40,
    40,
    `<rect x="13" y="13" width="19" height="21" rx="4" fill="none" stroke="${C.grey}" stroke-width="3"/>` +
      `<path d="M9 27V10a4 4 0 0 1 4-4h12" fill="none" stroke="${C.grey}" stroke-width="3" stroke-linecap="round"/>`,
  )
}

/**
 * `colors` is the card's gradient from top left to bottom right. The second colour is also handed
 * to the emblem as its light and dark tones, so it should stand out against a white drawing.
 */
interface Feature {
  name: string
  caption: string
  emblem: EmblemName
  colors: [string, string]
}

/** The feature entries of the home carousel, by picture number (`/static/s1.png` …). */
const FEATURES: Record<number, Feature> = {
  1: { name: '福利中心', caption: '碎片兑好礼', emblem: 'gift', colors: ['#FF5FA2', '#8B2CF5'] },
  2: { name: '飞升', caption: '闯关赢大奖', emblem: 'rocket', colors: ['#4FA3FF', '#5B2CF0'] },
  3: { name: '许愿', caption: '心愿一键成真', emblem: 'star', colors: ['#FFB14A', '#E8456B'] },
  4: { name: '福利屋', caption: '免费抽好物', emblem: 'house', colors: ['#37D0B4', '#2C6BF0'] },
  5: { name: '优惠券', caption: '领券更划算', emblem: 'ticket', colors: ['#FF7A59', '#D1266B'] },
  6: { name: '签到', caption: '每日领金币', emblem: 'gold', colors: ['#FFCB52', '#E0762B'] },
  7: { name: '盲盒', caption: '惊喜不停', emblem: 'box', colors: ['#C46BFF', '#6130E0'] },
  8: { name: '封神榜', caption: '欧皇排行榜', emblem: 'trophy', colors: ['#FFD66B', '#C2410C'] },
}

/** A tall feature card (218×322) with its emblem and name. */
export function featureCard(n: number): string {
  // A number without an entry, including NaN, gets card 7, so that entry must stay in the table.
  const f = FEATURES[n] ?? FEATURES[7]
  const [from, to] = f.colors
  // Gradient `b` colours the card, `g` adds a glow behind the emblem, and `e` is used inside the
  // emblem as its main ink. The border is inset by 2 because half of its 3-wide stroke falls
  // outside the rectangle and would be cut off at the picture's edge. Names of more than three
  // characters drop from size 38 to 34 to keep a margin on both sides.
  return svg(
    218,
    322,
    `<rect width="218" height="322" rx="24" fill="url(#b)"/>` +
      `<rect width="218" height="322" rx="24" fill="url(#g)"/>` +
      `<circle cx="186" cy="40" r="70" fill="#fff" opacity=".08"/><circle cx="20" cy="250" r="90" fill="#fff" opacity=".06"/>` +
      place(44, 52, 130, emblem(f.emblem, { main: 'url(#e)', second: '#FFE9F8', light: to, dark: to })) +
      sparkles([[40, 60, 9], [182, 150, 7], [176, 70, 5]]) +
      `<rect x="2" y="2" width="214" height="318" rx="22" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>` +
      text(109, 242, f.name, { size: f.name.length > 3 ? 34 : 38, weight: 800, spacing: 2 }) +
      `<rect x="39" y="262" width="140" height="34" rx="17" fill="#000" opacity=".22"/>` +
      text(109, 285, f.caption, { size: 18, opacity: 0.92 }),
    linear('b', [[0, from], [1, to]], 'diagonal') +
      radial('g', [[0, '#fff', 0.35], [1, '#fff', 0]], 0.5, 0.32, 0.55) +
      linear('e', [[0, '#fff'], [1, '#FFE3F6']]),
  )
}

/**
 * `mark` is the colour of a ring in the lower right corner. It tells apart methods that share a
 * background colour, and without it no badge is drawn.
 */
interface PayIcon {
  glyph: string
  color: string
  mark?: string
}

const PAY_ICONS: Record<string, PayIcon> = {
  wxpay: { glyph: '微', color: '#09BB62' },
  wx_mini: { glyph: '小', color: '#09BB62', mark: '#fff' },
  alipay: { glyph: '支', color: '#1677FF' },
  alipay_qr: { glyph: '扫', color: '#1677FF', mark: '#fff' },
  alipay_web: { glyph: '网', color: '#1677FF', mark: '#fff' },
  alipay_code: { glyph: '令', color: '#1677FF', mark: '#fff' },
  unionpay: { glyph: '云', color: '#E03A3E' },
}

/** A payment method icon (64×64). */
export function payIcon(name: string): string {
  // An unlisted method gets a neutral violet icon, so a new payment name shows something usable
  // before it has a row in the table.
  const icon = PAY_ICONS[name] ?? { glyph: '付', color: C.violet }
  // The ring is a disc of radius 11 in the mark's colour with a disc of radius 7 in the icon's own
  // colour on top, which leaves a band 4 wide.
  const corner = icon.mark
    ? `<circle cx="50" cy="50" r="11" fill="${icon.mark}"/><circle cx="50" cy="50" r="7" fill="${icon.color}"/>`
    : ''
  // The badge comes last so that it lies above the character where the two meet.
  return svg(
    64,
    64,
    `<rect width="64" height="64" rx="16" fill="${icon.color}"/><rect width="64" height="32" rx="16" fill="#fff" opacity=".12"/>` +
      text(32, 43, icon.glyph, { size: 30, weight: 700 }) +
      corner,
  )
}
