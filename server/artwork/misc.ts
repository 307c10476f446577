/*
 * Builds the store's general pictures as SVG text. The drawing functions join shapes, placed
 * emblems and text into one body, later parts painting over earlier ones, and hand it to svg with
 * the gradients that the body refers to by id; such ids, bg for instance, are reused with other
 * colours from picture to picture. wxQrcode differs in that the QR library produces its markup.
 * fallbackPicture serves names without a drawing of their own: it takes label, size and emblem
 * from KNOWN or makes a label from the file name, then fits the text with labelLines and textEms.
 */
import QRCode from 'qrcode'
import { emblem, type EmblemName } from './emblems'
import { C, GRADES, type GradeId } from './palette'
import { hash, linear, place, radial, sparkles, svg, text } from './svg'

/**
 * Shapes refer to this gradient as url(#brand), so a picture that paints with it must also pass
 * BRAND to svg as its definitions; otherwise the reference has no target in that document. METAL
 * and url(#metal) are tied in the same way.
 */
const BRAND = linear('brand', [[0, C.accent], [1, C.violet]], 'diagonal')
const METAL = linear('metal', [[0, '#FFF0B0'], [0.45, '#F7C14B'], [1, '#C27A12']], 'diagonal')

export function logo(): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="44" fill="url(#brand)"/>` +
      `<circle cx="160" cy="36" r="60" fill="#fff" opacity=".12"/>` +
      place(46, 26, 108, emblem('box', { main: '#fff', second: '#FFD6FB', light: C.violet, dark: C.violet })) +
      text(100, 170, 'Plimbo', { size: 34, weight: 800, spacing: 1 }),
    BRAND,
  )
}

/** The wordmark of the navigation bar (360×96): the box mark and the store's name. */
export function navTitle(): string {
  // The word is anchored at its start, so x 100 is its left edge, 16 units after the tile that
  // ends at 84.
  return svg(
    360,
    96,
    `<rect x="4" y="8" width="80" height="80" rx="20" fill="url(#brand)"/>` +
      place(16, 18, 56, emblem('box', { main: '#fff', second: '#FFD6FB', light: C.violet, dark: C.violet })) +
      text(100, 66, 'Plimbo', { size: 48, weight: 800, spacing: 1, anchor: 'start' }),
    BRAND,
  )
}

/** The customer-service QR code: a real, scannable code of the official account address. */
export async function wxQrcode(): Promise<string> {
  const code = await QRCode.toString('https://plimbo.example/kefu', {
    type: 'svg',
    margin: 2,
    width: 300,
    errorCorrectionLevel: 'M',
    color: { dark: '#222222', light: '#ffffff' },
  })
  // Drops a leading XML declaration, so that the result begins with the svg element and can also
  // be embedded in other markup. Text without a declaration passes through unchanged.
  return code.replace(/^<\?xml[^>]*>\s*/, '').trim()
}

/** The picture of a share card (500×400). */
export function shareCard(): string {
  return svg(
    500,
    400,
    `<rect width="500" height="400" fill="url(#brand)"/>` +
      `<circle cx="420" cy="80" r="150" fill="#fff" opacity=".1"/><circle cx="60" cy="360" r="120" fill="#fff" opacity=".08"/>` +
      place(160, 40, 180, emblem('box', { main: '#fff', second: '#FFD6FB', light: C.violet, dark: C.violet })) +
      sparkles([[120, 80, 14], [390, 200, 10], [100, 230, 7]]) +
      text(250, 290, 'Plimbo 潮玩盲盒', { size: 44, weight: 900 }) +
      text(250, 340, '欧气满满 · 好运连连', { size: 26, fill: C.gold, weight: 700 }),
    BRAND,
  )
}

/**
 * Each row holds the main, light and dark colour. The number of rows is the modulus in avatar, so
 * adding or removing one changes the colours of existing users.
 */
const AVATAR_COLORS: Array<[string, string, string]> = [
  ['#FF8FB8', '#FFE3EE', '#7B3CFF'],
  ['#5CC8FF', '#E3F5FF', '#2B36C9'],
  ['#FFB14A', '#FFF0D6', '#C2410C'],
  ['#37D0B4', '#DFFAF4', '#176B5C'],
  ['#B58CFF', '#F0E6FF', '#53209A'],
  ['#FF7A59', '#FFE6DE', '#8A1F12'],
]

/** A user avatar (120×120): a little character on a round background, its colours from the id. */
export function avatar(id: number): string {
  // The remainder picks the row: with six rows, id 7 gives 1, the blue one. The id must be a whole
  // number of zero or more to land on a row; the route passes captured digits.
  const [main, light, dark] = AVATAR_COLORS[id % AVATAR_COLORS.length]
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${dark}"/><circle cx="60" cy="60" r="60" fill="url(#a)"/>` +
      place(18, 22, 84, emblem('figure', { main: light, second: main, light: '#fff', dark })),
    radial('a', [[0, '#fff', 0.35], [1, '#fff', 0]], 0.5, 0.3, 0.6),
  )
}

/** The picture of the daily notice (690×360): holiday shipping dates. */
export function noticePicture(): string {
  // Draws around its own origin, so x and y are the centre of the lantern's body and scaling
  // leaves that point in place. The body is filled with url(#lan), which the picture has to define
  // once for both lanterns.
  const lantern = (x: number, y: number, s: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M0 -44V-30" stroke="#FFD66B" stroke-width="3"/>` +
    `<rect x="-16" y="-32" width="32" height="8" rx="3" fill="#FFD66B"/>` +
    `<ellipse cx="0" cy="0" rx="36" ry="30" fill="url(#lan)"/>` +
    `<path d="M-12 -28C-20 -10 -20 10 -12 28M12 -28C20 -10 20 10 12 28" stroke="#FFD66B" stroke-width="2" fill="none" opacity=".7"/>` +
    `<rect x="-16" y="24" width="32" height="8" rx="3" fill="#FFD66B"/>` +
    `<path d="M-6 32V56M0 32V60M6 32V56" stroke="#FFD66B" stroke-width="2.5"/>` +
    text(0, 10, '福', { size: 28, weight: 900, fill: '#FFE08A' }) +
    `</g>`
  return svg(
    690,
    360,
    `<rect width="690" height="360" rx="20" fill="url(#bg)"/>` +
      `<circle cx="600" cy="330" r="200" fill="#FFD66B" opacity=".08"/><circle cx="80" cy="20" r="140" fill="#FFD66B" opacity=".07"/>` +
      lantern(90, 110, 1.1) +
      lantern(600, 96, 0.9) +
      text(345, 92, '春节发货安排', { size: 48, weight: 900, fill: '#FFE7A3', spacing: 4 }) +
      `<rect x="175" y="124" width="340" height="2" fill="#FFD66B" opacity=".6"/>` +
      text(345, 176, '1月24日 16:00 前申请　节前发出', { size: 26, fill: '#fff' }) +
      text(345, 222, '1月25日 — 2月4日　暂停发货', { size: 26, fill: '#fff' }) +
      text(345, 268, '2月5日起　按申请顺序陆续发出', { size: 26, fill: '#fff' }) +
      `<rect x="225" y="292" width="240" height="44" rx="22" fill="url(#metal)"/>` +
      text(345, 322, '抽赏服务照常开放', { size: 22, weight: 700, fill: '#7A1A0C' }) +
      sparkles([[560, 40, 9], [540, 190, 7], [150, 300, 6]], '#FFE08A'),
    linear('bg', [[0, '#D7263D'], [1, '#8E1230']], 'diagonal') + radial('lan', [[0, '#FF6B4A'], [1, '#C8102E']], 0.4, 0.35, 0.7) + METAL,
  )
}

/** Grade overview of the draw rules (690×240). */
export function gradesPicture(): string {
  // Written out from highest to lowest to agree with the caption. Taking the keys of GRADES would
  // give the reverse, since integer-like keys are listed in ascending order.
  const ids: GradeId[] = [115, 114, 113, 112, 111]
  const badges = ids
    .map((id, i) => {
      const g = GRADES[id]
      // Spreads five badges evenly: the centres fall at 81, 213, 345, 477 and 609, so the middle
      // one sits at half of 690 and both margins are 81. Another number of badges needs new
      // constants.
      const x = 81 + i * 132
      return (
        `<circle cx="${x}" cy="112" r="44" fill="${g.main}"/><circle cx="${x}" cy="112" r="44" fill="url(#shine)"/>` +
        `<circle cx="${x}" cy="112" r="38" fill="none" stroke="${g.light}" stroke-width="3"/>` +
        text(x, 130, g.letter, { size: 50, weight: 900, fill: id === 115 ? '#FFE08A' : '#fff' }) +
        text(x, 196, `${g.letter}赏 · ${g.name}`, { size: 22, fill: g.light, weight: 700 })
      )
    })
    .join('')
  return svg(
    690,
    240,
    `<rect width="690" height="240" rx="20" fill="${C.card}"/>` + text(345, 44, '赏品等级（由高到低）', { size: 24, fill: C.grey }) + badges,
    radial('shine', [[0, '#fff', 0.4], [1, '#fff', 0]], 0.35, 0.3, 0.6),
  )
}

/** How the leader relay passes on (690×240). */
export function leaderPicture(): string {
  // Half the emblem's size is taken off x to centre it, 45 of 90 or 35 of 70. The two top values,
  // 46 and 56, put the centre of both sizes at y 91, so the crowns line up.
  const crown = (x: number, label: string, big: boolean) =>
    place(x - (big ? 45 : 35), big ? 46 : 56, big ? 90 : 70, emblem('crown', { main: 'url(#metal)', second: '#C27A12', light: '#fff', dark: C.accent })) +
    text(x, 190, label, { size: 22, weight: big ? 800 : 400, fill: big ? C.gold : '#fff' })
  const arrow = (x: number) => `<path d="M${x} 100H${x + 70}M${x + 58} 88L${x + 72} 100L${x + 58} 112" stroke="${C.accent}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  return svg(
    690,
    240,
    `<rect width="690" height="240" rx="20" fill="${C.card}"/>` +
      crown(110, '首位领主', false) +
      arrow(170) +
      crown(345, '接替领主', false) +
      arrow(405) +
      crown(575, '最终领主 · 得大奖', true) +
      text(345, 226, '本箱售罄时的领主获得领主大奖', { size: 18, fill: C.grey }),
    METAL,
  )
}

/** Shipping rules at a glance (690×220). */
export function shippingPicture(): string {
  // The van is drawn in a group moved by (60, 50), so its coordinates are relative to that point:
  // its front edge at 190 lands at 250, clear of the text that starts at 300.
  return svg(
    690,
    220,
    `<rect width="690" height="220" rx="20" fill="url(#bg)"/>` +
      `<g transform="translate(60 50)"><rect x="0" y="10" width="120" height="80" rx="10" fill="#fff"/>` +
      `<path d="M120 36H160L190 66V90H120Z" fill="#FFE3F6"/><rect x="136" y="44" width="26" height="20" rx="3" fill="${C.violet}" opacity=".6"/>` +
      `<circle cx="36" cy="96" r="16" fill="#333" stroke="#fff" stroke-width="5"/><circle cx="156" cy="96" r="16" fill="#333" stroke="#fff" stroke-width="5"/>` +
      text(60, 62, 'Plimbo', { size: 24, weight: 800, fill: C.violet }) +
      `</g>` +
      text(300, 96, '满 100 宝石包邮', { size: 44, weight: 900, anchor: 'start' }) +
      text(300, 150, '48 小时内打包出库 · 顺丰/中通', { size: 24, anchor: 'start', fill: '#FFE3F6' }),
    linear('bg', [[0, C.accent], [1, C.violet]], 'right'),
  )
}

/** A test report certificate (690×460). */
export function reportPicture(kind: string): string {
  // Only the exact word gold selects the precious metal certificate; any other kind gets the toy
  // safety report.
  const gold = kind === 'gold'
  const title = gold ? '贵金属饰品检测证书' : '玩具材料安全检测报告'
  const rows = gold
    ? ['检测项目：金含量', '检测结果：≥ 999‰', '检测依据：首饰贵金属纯度规定', '结论：合格']
    : ['检测项目：可迁移元素、增塑剂', '检测结果：未检出', '检测依据：玩具安全通用要求', '结论：合格']
  return svg(
    690,
    460,
    `<rect width="690" height="460" rx="12" fill="#FBF7EE"/>` +
      `<rect x="16" y="16" width="658" height="428" rx="8" fill="none" stroke="#C9A45C" stroke-width="3"/>` +
      `<rect x="26" y="26" width="638" height="408" rx="6" fill="none" stroke="#C9A45C" stroke-width="1"/>` +
      text(345, 92, title, { size: 36, weight: 900, fill: '#5A3A12', spacing: 2 }) +
      text(345, 130, `报告编号：PLB-2024-${gold ? '0917' : '1102'}`, { size: 20, fill: '#8C7250' }) +
      rows.map((row, i) => text(90, 196 + i * 46, row, { size: 24, anchor: 'start', fill: '#3D2B14' })).join('') +
      `<g transform="translate(540 340)" opacity=".85"><circle r="62" fill="none" stroke="#D7263D" stroke-width="6"/>` +
      `<circle r="50" fill="none" stroke="#D7263D" stroke-width="2"/>` +
      `<polygon points="0,-22 6,-7 22,-7 9,3 14,19 0,9 -14,19 -9,3 -22,-7 -6,-7" fill="#D7263D"/>` +
      text(0, 40, '检测专用章', { size: 15, weight: 700, fill: '#D7263D' }) +
      `</g>`,
  )
}

/** The prize pool picture of the weekly board banner (690×300). */
export function prizePoolPicture(): string {
  return svg(
    690,
    300,
    `<rect width="690" height="300" rx="20" fill="url(#bg)"/>` +
      place(60, 70, 120, emblem('gem', { main: '#8CD4FF', second: '#3A8DFF', light: '#fff', dark: '#1B4A99' })) +
      place(140, 120, 90, emblem('gem', { main: '#F9A8FF', second: C.accent, light: '#fff', dark: C.violet })) +
      place(20, 150, 80, emblem('gem', { main: '#FFE08A', second: '#F7C14B', light: '#fff', dark: '#7A4A0A' })) +
      text(450, 130, '10000', { size: 84, weight: 900, fill: C.gold }) +
      text(450, 190, '宝石奖池 · 前 50 名瓜分', { size: 30, weight: 700 }) +
      sparkles([[250, 60, 12], [620, 60, 9], [600, 250, 7]]),
    linear('bg', [[0, '#2B1E4D'], [1, '#5B1F7A']], 'diagonal'),
  )
}

/** A coin (96×96): gold, or grey for a day not reached yet. */
export function coinPicture(grey: boolean): string {
  // The values are the start and end of the face's gradient and the edge colour. The edge disc
  // lies 4 units lower than the face, so it shows as a rim along the bottom.
  const [a, b, edge] = grey ? ['#D9D9D9', '#9A9A9A', '#7A7A7A'] : ['#FFF0B0', '#F7B733', '#C27A12']
  return svg(
    96,
    96,
    `<circle cx="48" cy="50" r="44" fill="${edge}"/><circle cx="48" cy="46" r="44" fill="url(#m)"/>` +
      `<circle cx="48" cy="46" r="33" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/>` +
      text(48, 60, '金', { size: 38, weight: 900, fill: grey ? '#6E6E6E' : '#8A4B00' }),
    linear('m', [[0, a], [1, b]], 'diagonal'),
  )
}

/**
 * A size left out becomes 240 in fallbackPicture, and an empty label draws no text. Setting an
 * emblem also moves the label to the bottom and makes it smaller.
 */
interface Known {
  label: string
  width?: number
  height?: number
  emblem?: EmblemName
}

/** Labels (and sizes) of the client's other fixed pictures, so the fallback reads as intended. */
const KNOWN: Record<string, Known> = {
  a1: { label: '规则', width: 120, height: 52 },
  a2: { label: '全选', width: 120, height: 52 },
  a3: { label: '赠送', width: 120, height: 52 },
  bianji: { label: '编辑', width: 48, height: 48 },
  xiaoxi: { label: '消息', width: 56, height: 56 },
  cz: { label: '充值', width: 96, height: 48 },
  kj: { label: '快捷', width: 64, height: 64 },
  icon_quan: { label: '券', width: 96, height: 96, emblem: 'ticket' },
  icon_null: { label: '暂无', width: 96, height: 96 },
  pd_head: { label: '攀登之路', width: 750, height: 320, emblem: 'rocket' },
  pd_center: { label: '', width: 690, height: 140 },
  // The climb lobby's layer states and its restart button.
  floor_ing: { label: '当前', width: 120, height: 48, emblem: 'star' },
  floor_t: { label: '已通过', width: 120, height: 48 },
  floor_f: { label: '未解锁', width: 120, height: 48 },
  pd_cxpd: { label: '重新攀登', width: 120, height: 120 },
  stone: { label: '', width: 64, height: 64, emblem: 'gem' },
  pd_rank: { label: '攀登排行榜', width: 360, height: 80 },
  jinbi: { label: '', width: 96, height: 96, emblem: 'gold' },
  prize: { label: '赏品', emblem: 'gift' },
  dhsm: { label: '兑换说明', width: 240, height: 64 },
  // The mine tab's entries.
  myS1: { label: '订单', width: 96, height: 96, emblem: 'box' },
  myS3: { label: '红包', width: 96, height: 96, emblem: 'ticket' },
  myS4: { label: '签到', width: 96, height: 96, emblem: 'star' },
  myS5: { label: '福利', width: 96, height: 96, emblem: 'gift' },
  ling: { label: '', width: 48, height: 48, emblem: 'star' },
  kaquan: { label: '', width: 96, height: 96, emblem: 'ticket' },
  vip_crown: { label: '', width: 96, height: 96, emblem: 'crown' },
  // The ascension detail page: the reward button, the figure and the try animations.
  fs_jl: { label: '奖励', width: 120, height: 120, emblem: 'gift' },
  fs_ren: { label: '', width: 400, height: 400, emblem: 'figure' },
  fs_dian: { label: '雷劫', width: 750, height: 750, emblem: 'star' },
  fs_true: { label: '渡劫成功', width: 750, height: 400, emblem: 'trophy' },
  fs_false: { label: '渡劫失败', width: 750, height: 400, emblem: 'shield' },
  mjq_banner: { label: '领券中心 满减券天天领', width: 690, height: 160 },
}

/** Any other picture of the image host, drawn from its file name. */
export function fallbackPicture(path: string): string {
  // Only the last path segment counts, so equal file names in different folders give the same
  // picture. A path that ends in a slash gives an empty name.
  const file = path.split('/').pop() ?? ''
  const name = file.replace(/\.[a-z0-9]+$/i, '')
  // An unlisted name becomes its own label: shop_top-bar turns into SHOP TOP BAR, cut to 20
  // characters before the upper-casing. A name with nothing left after trimming shows Plimbo.
  const known = KNOWN[name] ?? { label: name.replace(/[_-]+/g, ' ').trim().slice(0, 20).toUpperCase() || 'Plimbo' }
  const width = known.width ?? 240
  const height = known.height ?? 240
  const pairs: Array<[string, string]> = [
    [C.accent, C.violet],
    ['#FF7A59', '#D1266B'],
    ['#4FA3FF', '#5B2CF0'],
    ['#37D0B4', '#2C6BF0'],
  ]
  // The colours follow from the name, so a picture keeps them between requests. Changing the
  // number of pairs reassigns them.
  const [from, to] = pairs[hash(name) % pairs.length]
  const small = Math.min(width, height)
  const radius = Math.round(small / 4)
  const lines = labelLines(known.label)
  // The widest line decides. The extra 1 covers an empty list, where the maximum would otherwise
  // be minus infinity.
  const ems = Math.max(...lines.map(textEms), 1)
  const room = known.emblem ? 0.22 : 0.42
  // Takes the smaller of a height limit and a width limit, but at least 12. For a1, 120×52 with
  // two characters, these are 52 × 0.42 = 21.84 and 96 / 2 = 48, giving 22. Two lines divide the
  // height limit by their 1.2 spacing.
  const size = Math.round(Math.max(12, Math.min((small * room) / (lines.length === 2 ? 1.2 : 1), (width * 0.8) / ems)))
  const mark = known.emblem
    ? place(width / 2 - small * 0.3, height * 0.12, small * 0.6, emblem(known.emblem, { main: '#fff', second: '#FFE3F6', light: to, dark: to }))
    : ''
  // This is the first baseline. Without an emblem, 0.36 of the size shifts the text from baseline
  // to visual middle, and a second line raises the start by half a line step. For mjq_banner, 160
  // high at size 56, that is 80 + 20.16 − 33.6 = 66.56, and the next line follows 67.2 lower.
  const firstY = known.emblem ? height * 0.9 : height / 2 + size * 0.36 - ((lines.length - 1) * size * 1.2) / 2
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" rx="${radius}" fill="url(#bg)"/>` +
      `<rect width="${width}" height="${height / 2}" rx="${radius}" fill="#fff" opacity=".12"/>` +
      mark +
      lines.map((line, i) => text(width / 2, Math.round(firstY + i * size * 1.2), line, { size, weight: 800 })).join('') +
      (small >= 120 ? sparkles([[width * 0.84, height * 0.18, small * 0.05]]) : ''),
    linear('bg', [[0, from], [1, to]], 'diagonal'),
  )
}

/** A label on one line, or two when it has a space and is long. */
function labelLines(label: string): string[] {
  if (!label) return []
  const space = label.indexOf(' ')
  // Splits at the first space only, so later spaces stay in the second line: SHOP TOP BAR measures
  // 7.44 ems and becomes SHOP and TOP BAR. A long label without a space stays whole and is shrunk
  // by the width limit instead.
  return textEms(label) > 6 && space > 0 ? [label.slice(0, space), label.slice(space + 1)] : [label]
}

/** Rough width of a text in ems: a CJK character is one, a Latin one about 0.62. */
function textEms(line: string): number {
  // Spreading the string walks code points, so a surrogate pair counts as one character; its first
  // half lies above 0x2e80 and gets the full width. Plimbo measures 6 × 0.62 = 3.72.
  return [...line].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.62), 0)
}
