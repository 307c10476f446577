/*
 * Draws two kinds of picture as complete SVG texts: square box covers and wide carousel banners.
 * Each function picks colours from a table, by theme or by banner id, asks `emblem` for the shape,
 * and hands body and gradient definitions to `svg`. A missing record is no error: both functions
 * fall back to default colours and a default title. The body refers to gradients by id (`bg`,
 * `glow`, `metal`), so a reference and its definition have to change together.
 */
import type { Banner } from '../state/banners'
import type { Box, BoxTheme } from '../state/catalogue'
import { emblem, type EmblemName, type Ink } from './emblems'
import { C } from './palette'
import { linear, place, radial, sparkles, svg, text } from './svg'

/** A theme's colours; what the cover shows is the box's own kind. */
interface Theme {
  /**
   * Start and end of the diagonal background gradient.
   */
  colors: [string, string]
  ink: Ink
  tag: string
}

/**
 * Both fills point at the gradient `metal`, so a document that uses this ink must also carry
 * `METAL`. `boxCover` recognises it by identity; a copy with the same values would not match.
 */
const GOLD_INK: Ink = { main: 'url(#metal)', second: 'url(#metal)', light: '#FFF6D2', dark: '#7A4A0A' }

/**
 * Typed by `BoxTheme`, so a theme added there does not compile until it has an entry here.
 */
const THEMES: Record<BoxTheme, Theme> = {
  figure: { colors: ['#FF7EB6', '#7B3CFF'], ink: { main: '#FFE6F0', second: '#FFC1DA', light: '#fff', dark: '#4B2277' }, tag: '潮玩' },
  digital: { colors: ['#38B6FF', '#2B36C9'], ink: { main: '#EEF4FF', second: '#fff', light: '#9BD8FF', dark: '#17245E' }, tag: '数码' },
  sneaker: { colors: ['#FF9C52', '#E2304F'], ink: { main: '#fff', second: '#2B2B2B', light: '#FFE1CF', dark: '#7A1E2B' }, tag: '潮鞋' },
  gold: { colors: ['#6B3A0A', '#2A1A08'], ink: GOLD_INK, tag: '黄金' },
  luxury: { colors: ['#3E2A60', '#121018'], ink: { main: '#EBDCFF', second: '#B68AFF', light: '#fff', dark: '#2A1446' }, tag: '臻选' },
  snack: { colors: ['#FFD95A', '#FF6E3A'], ink: { main: '#FF4F8B', second: '#fff', light: '#FFE1EC', dark: '#8A1F3F' }, tag: '百货' },
  card: { colors: ['#36D3C2', '#2E5FE6'], ink: { main: '#fff', second: '#FFE066', light: '#2E5FE6', dark: '#123' }, tag: '卡牌' },
}

/**
 * Shared by covers and banners; its id is the one that `url(#metal)` names.
 */
const METAL = linear('metal', [[0, '#FFF0B0'], [0.45, '#F7C14B'], [1, '#C27A12']], 'diagonal')

/**
 * Cover of a box (360×360): what the box is named after (its kind) on a stage in its theme's
 * colours, with the box's name; a box the store does not know shows a blind box.
 */
export function boxCover(box: Pick<Box, 'id' | 'title' | 'theme' | 'kind' | 'vip_level'> | null): string {
  // An unknown box takes the `figure` colours, although its emblem below is the `box`.
  const theme = THEMES[box?.theme ?? 'figure']
  const title = box ? box.title : 'Plimbo 盲盒'
  const vip = (box?.vip_level ?? 0) > 0
  const [from, to] = theme.colors
  // Up to ten characters stay as they are. A title of twelve becomes its first nine and an
  // ellipsis, ten in all.
  const shortTitle = title.length > 10 ? `${title.slice(0, 9)}…` : title
  // Later shapes cover earlier ones: the dark strip has to precede the title on it, and the VIP
  // frame comes last so that nothing hides its edge. `METAL` is added for a VIP box or the gold
  // ink, the two cases that refer to it.
  return svg(
    360,
    360,
    `<rect width="360" height="360" fill="url(#bg)"/>` +
      `<rect width="360" height="360" fill="url(#glow)"/>` +
      `<g fill="#fff" opacity=".07" font-size="120" font-weight="900">` +
      `<text x="44" y="120" text-anchor="middle" transform="rotate(-18 44 120)">?</text>` +
      `<text x="320" y="210" text-anchor="middle" transform="rotate(16 320 210)">?</text></g>` +
      `<ellipse cx="180" cy="268" rx="118" ry="22" fill="#000" opacity=".22"/>` +
      `<ellipse cx="180" cy="262" rx="104" ry="16" fill="#fff" opacity=".2"/>` +
      place(90, 70, 180, emblem(box?.kind ?? 'box', theme.ink)) +
      sparkles([[64, 84, 12], [300, 70, 9], [292, 178, 6], [78, 196, 5]]) +
      // The top corners stay clear: the client lays its corner label and VIP tag over them.
      `<path d="M0 300H360V360H0Z" fill="#000" opacity=".35"/>` +
      text(180, 340, shortTitle, { size: 26, weight: 700 }) +
      (vip ? `<rect x="4" y="4" width="352" height="352" rx="6" fill="none" stroke="url(#metal)" stroke-width="8"/>` : ''),
    linear('bg', [[0, from], [1, to]], 'diagonal') +
      radial('glow', [[0, '#fff', 0.45], [1, '#fff', 0]], 0.5, 0.48, 0.45) +
      (vip || theme.ink === GOLD_INK ? METAL : ''),
  )
}

/**
 * Keyed by banner id; an id without an entry gets the gift emblem on the accent colours.
 */
const BANNER_STYLE: Record<number, { emblem: EmblemName; colors: [string, string] }> = {
  1: { emblem: 'ticket', colors: ['#FF4FA8', '#7B3CFF'] },
  2: { emblem: 'trophy', colors: ['#B03CFF', '#3B2BD6'] },
  3: { emblem: 'crown', colors: ['#F943FF', '#FF8A3D'] },
  4: { emblem: 'phone', colors: ['#6A3CFF', '#1F8BFF'] },
  5: { emblem: 'bag', colors: ['#FF5F6D', '#FFB347'] },
  6: { emblem: 'shield', colors: ['#2BB673', '#1F6FD1'] },
  7: { emblem: 'gift', colors: ['#A24BFF', '#F943FF'] },
  8: { emblem: 'keyring', colors: ['#FF8A3D', '#F943FF'] },
}

/**
 * A carousel banner (690×300): two title lines, the subtitle and an emblem, and the "立即参与"
 * button on a banner that leads somewhere (a picture-only banner promises nothing to tap).
 */
export function bannerPicture(banner: Pick<Banner, 'id' | 'title' | 'subtitle' | 'url_type'> | null): string {
  const style = BANNER_STYLE[banner?.id ?? 0] ?? { emblem: 'gift' as const, colors: [C.accent, C.violet] as [string, string] }
  // The title is split at its spaces: '新人专享 首抽立减' fills two lines, a title without a space leaves
  // the second empty, and anything after a second space is not drawn.
  const [first, second = ''] = (banner?.title ?? 'Plimbo 潮玩盲盒').split(' ')
  const [from, to] = style.colors
  // The main fill is the metal gradient whatever the style, so `METAL` is part of each banner's
  // definitions, with or without the button.
  const ink: Ink = { main: 'url(#metal)', second: '#fff', light: '#FFF6D2', dark: '#7A3A0A' }
  return svg(
    690,
    300,
    `<rect width="690" height="300" rx="20" fill="url(#bg)"/>` +
      `<circle cx="560" cy="150" r="150" fill="#fff" opacity=".1"/><circle cx="560" cy="150" r="105" fill="#fff" opacity=".1"/>` +
      `<path d="M300 0H350L250 300H200ZM380 0H400L300 300H280Z" fill="#fff" opacity=".07"/>` +
      place(470, 55, 190, emblem(style.emblem, ink)) +
      sparkles([[450, 60, 12], [660, 80, 9], [640, 250, 7], [420, 230, 6]]) +
      text(44, 104, first, { size: 50, weight: 900, anchor: 'start', spacing: 2 }) +
      text(44, 164, second, { size: 40, weight: 800, anchor: 'start', fill: C.gold, spacing: 2 }) +
      text(44, 206, banner?.subtitle ?? '', { size: 22, anchor: 'start', opacity: 0.9 }) +
      (banner && banner.url_type !== 1
        ? `<rect x="44" y="226" width="150" height="44" rx="22" fill="url(#metal)"/>` + text(119, 256, '立即参与 ›', { size: 21, weight: 700, fill: '#5A2A00' })
        : ''),
    linear('bg', [[0, from], [1, to]], 'diagonal') + METAL,
  )
}
