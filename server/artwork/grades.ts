/*
 * Builds SVG markup for one grade at a time, taking colours, letter and name from `GRADES` and
 * shared colours from `C`. Each exported function passes a fixed size, a body string and its
 * gradient definitions to `svg`; the body refers to those gradients by id through `url(#…)`, so
 * both arguments must change together. Shapes are concatenated back to front, since later SVG
 * elements paint over earlier ones. Ids such as `f`, `glow` and `badge` recur with different
 * colours, so the pictures rely on being separate SVG documents.
 */
import { C, GRADES, type GradeId } from './palette'
import { linear, radial, sparkles, svg, text } from './svg'

/**
 * Grade pictures. The client draws the prize picture and texts over them, so they are frames and
 * backgrounds with the grade's colour and letter, never texts of their own in the middle.
 */

function letterBadge(x: number, y: number, r: number, id: GradeId): string {
  // Stroke, letter size and vertical shift all scale with `r`. The shift of 0.38 `r` moves the
  // baseline below the centre so that the capital looks centred: the header's `r` of 22 at `y` 36
  // gives size 24.2 on baseline 44.36. Grade 115 takes a dark red letter instead of white.
  const g = GRADES[id]
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#badge)" stroke="#fff" stroke-opacity=".7" stroke-width="${r / 8}"/>` +
    text(x, y + r * 0.38, g.letter, { size: r * 1.1, weight: 900, fill: id === 115 ? '#7A1A0C' : '#fff' })
  )
}

/**
 * Defines the `badge` gradient that `letterBadge` fills its circle with. A picture that calls
 * `letterBadge` must also add this to its definitions, or the circle's fill has nothing to resolve
 * to.
 */
function badgeGradient(id: GradeId): string {
  const g = GRADES[id]
  return linear('badge', [[0, g.light], [1, g.main]])
}

/** Header of a grade in a prize pool (690×72). */
export function gradeHeader(id: GradeId): string {
  const g = GRADES[id]
  // The outline is inset by 1.5 so its 2-wide stroke, which spreads 1 to each side, stays inside
  // the 690×72 edge.
  return svg(
    690,
    72,
    `<rect width="690" height="72" rx="16" fill="url(#h)"/>` +
      `<path d="M560 0H610L570 72H520ZM620 0H640L600 72H580Z" fill="#fff" opacity=".08"/>` +
      `<rect x="1.5" y="1.5" width="687" height="69" rx="15" fill="none" stroke="${g.light}" stroke-opacity=".5" stroke-width="2"/>` +
      letterBadge(40, 36, 22, id) +
      sparkles([[650, 22, 6], [668, 48, 4]], g.light),
    linear('h', [[0, g.main, 0.95], [0.55, g.dark, 0.9], [1, C.card, 0.9]], 'right') + badgeGradient(id),
  )
}

/** Card of a prize in a prize pool (200×260). */
export function gradeCard(id: GradeId): string {
  const g = GRADES[id]
  // The inner panel leaves a 5-wide rim of the `f` gradient visible (5 + 190 + 5 = 200). The
  // bottom band repeats the panel's corner radius of 14, so it doesn't spill onto the rim.
  // Sparkles appear only from grade 114 up.
  return svg(
    200,
    260,
    `<rect width="200" height="260" rx="18" fill="url(#f)"/>` +
      `<rect x="5" y="5" width="190" height="250" rx="14" fill="${C.card}"/>` +
      `<rect x="5" y="5" width="190" height="250" rx="14" fill="url(#glow)"/>` +
      `<path d="M5 200H195V241A14 14 0 0 1 181 255H19A14 14 0 0 1 5 241Z" fill="${g.dark}" opacity=".55"/>` +
      letterBadge(28, 28, 16, id) +
      (id >= 114 ? sparkles([[172, 26, 7], [160, 48, 4]], g.light) : ''),
    linear('f', [[0, g.light], [1, g.main]], 'diagonal') +
      radial('glow', [[0, g.main, 0.55], [1, g.main, 0]], 0.5, 0.38, 0.55) +
      badgeGradient(id),
  )
}

/** Card of a prize in the result and chest popups (240×320), a richer frame than the pool card. */
export function resultCard(id: GradeId): string {
  const g = GRADES[id]
  // Here the rim is 6 wide and the band's corners use 17 to match the inner panel; change these
  // numbers together. Sparkles are drawn for every grade.
  return svg(
    240,
    320,
    `<rect width="240" height="320" rx="22" fill="url(#f)"/>` +
      `<rect x="6" y="6" width="228" height="308" rx="17" fill="#232323"/>` +
      `<rect x="6" y="6" width="228" height="308" rx="17" fill="url(#glow)"/>` +
      `<rect x="14" y="14" width="212" height="292" rx="12" fill="none" stroke="${g.light}" stroke-opacity=".45" stroke-width="2" stroke-dasharray="10 6"/>` +
      `<path d="M6 236H234V297A17 17 0 0 1 217 314H23A17 17 0 0 1 6 297Z" fill="${g.dark}" opacity=".6"/>` +
      letterBadge(34, 34, 18, id) +
      sparkles([[70, 30, 8], [210, 40, 6], [206, 210, 5], [34, 200, 4]], g.light, 0.9),
    linear('f', [[0, g.light], [0.5, g.main], [1, g.dark]], 'diagonal') +
      radial('glow', [[0, g.main, 0.7], [1, g.main, 0]], 0.5, 0.4, 0.6) +
      badgeGradient(id),
  )
}

/** Background of a draw record row (690×150). */
export function recordRow(id: GradeId): string {
  const g = GRADES[id]
  // The `r` tint lies over the card colour and is weakest at 60% of the width. The left strip
  // rounds only its outer corners, with the row's radius of 16. No badge is drawn, so
  // `badgeGradient` isn't needed.
  return svg(
    690,
    150,
    `<rect width="690" height="150" rx="16" fill="${C.card}"/>` +
      `<rect width="690" height="150" rx="16" fill="url(#r)"/>` +
      `<path d="M0 16A16 16 0 0 1 16 0H22V150H16A16 16 0 0 1 0 134Z" fill="${g.main}"/>` +
      `<rect x="1" y="1" width="688" height="148" rx="15" fill="none" stroke="${g.main}" stroke-opacity=".5" stroke-width="2"/>` +
      `<text x="640" y="112" font-size="110" font-weight="900" fill="${g.light}" opacity=".12" text-anchor="middle">${g.letter}</text>`,
    linear('r', [[0, g.main, 0.35], [0.6, g.main, 0.05], [1, g.main, 0.15]], 'right'),
  )
}

/** The grade badge (`marks_icon`, 120×40): letter and name on the grade's colour. */
export function gradeIcon(id: GradeId): string {
  const g = GRADES[id]
  // A radius of 20, half the height, makes the ends fully round. The pale highlight comes before
  // the text so that it doesn't wash out the label.
  return svg(
    120,
    40,
    `<rect width="120" height="40" rx="20" fill="url(#badge)"/><rect x="3" y="2" width="114" height="18" rx="9" fill="#fff" opacity=".22"/>` +
      text(60, 28, `${g.letter}赏·${g.name}`, { size: 19, weight: 800, fill: id === 115 ? '#6E1609' : '#fff' }),
    badgeGradient(id),
  )
}

/** The big-prize frame (`marks_border`, 520×680): a glowing frame with a dark window. */
export function bigPrizeFrame(id: GradeId): string {
  const g = GRADES[id]
  // The tab at the top narrows from 120 to 80 wide around `x` 260, the middle of the frame, where
  // its label is placed.
  return svg(
    520,
    680,
    `<rect width="520" height="680" rx="40" fill="url(#f)"/>` +
      `<rect x="14" y="14" width="492" height="652" rx="30" fill="#1E1E1E"/>` +
      `<rect x="14" y="14" width="492" height="652" rx="30" fill="url(#glow)"/>` +
      `<rect x="30" y="30" width="460" height="620" rx="22" fill="none" stroke="${g.light}" stroke-width="3" stroke-opacity=".6"/>` +
      `<path d="M200 14H320L300 44H220Z" fill="${g.light}"/>` +
      text(260, 38, `${g.letter}赏`, { size: 22, weight: 900, fill: g.dark }) +
      sparkles([[60, 70, 16], [460, 80, 12], [450, 600, 14], [70, 610, 10], [260, 650, 8]], g.light, 0.95),
    linear('f', [[0, g.light], [0.45, g.main], [1, g.dark]], 'diagonal') +
      radial('glow', [[0, g.main, 0.6], [1, g.main, 0]], 0.5, 0.45, 0.6),
  )
}
