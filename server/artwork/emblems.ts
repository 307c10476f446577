/*
 * Turns an emblem name and four colours into a string of SVG shapes, without an `svg` element
 * around them. `emblem` looks the name up in the `DRAW` table and calls the function found there;
 * `starPoints` and `ringOf` work out coordinates for the drawings with stars, beads or blades.
 * Nothing is kept between calls. Colours go into the markup unchanged, so a gradient reference
 * shows only if the surrounding document defines that gradient. As usual in SVG, y grows downwards
 * and later shapes cover earlier ones, so the order of the strings is part of each drawing.
 */
import type { ItemKind } from '../state/kinds'

/**
 * Filled emblems drawn in a 100×100 box (placed with `place`). Each takes its colours, so the same
 * shape serves a cover, a banner and a feature entry.
 */
export interface Ink {
  /** Main fill; may be a gradient reference such as `url(#g)`. */
  main: string
  /** Second fill for parts in front. */
  second: string
  /** Highlights and lines. */
  light: string
  /** Eyes, holes and shadows. */
  dark: string
}

/** Every item kind has its emblem; a few more serve banners and entries. */
export type EmblemName = ItemKind | 'rocket' | 'house' | 'shield'

/** Points of a five-pointed star centred at (cx, cy), for a `polygon`. */
function starPoints(cx: number, cy: number, r: number, inner = r * 0.4): string {
  // Ten corners, because outer tips and inner notches alternate.
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 ? inner : r
    // Steps of 36 degrees; subtracting a quarter turn puts the first tip straight up.
    const angle = (Math.PI / 5) * i - Math.PI / 2
    // For `starPoints(50, 51, 21)` the inner radius is 8.4, and the list starts with 50.0,30.0
    // (the top tip) and 54.9,44.2 (the notch to its right).
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`
  }).join(' ')
}

/** `count` dots on a circle, for beads and keys. */
function ringOf(count: number, cx: number, cy: number, r: number, draw: (x: number, y: number, i: number) => string): string {
  // `draw` gets the index as well as the position, so a caller can leave a place empty by
  // returning an empty string.
  return Array.from({ length: count }, (_, i) => {
    // Starts a quarter turn on, which is straight down here: with 12 places and radius 34 around
    // (50, 50), index 0 is (50, 84) and index 3 is (16, 50).
    const angle = ((Math.PI * 2) / count) * i + Math.PI / 2
    // `toFixed` gives text, and `Number` turns it back so that `draw` can calculate with the
    // coordinates, as the fan does.
    return draw(Number((cx + r * Math.cos(angle)).toFixed(1)), Number((cy + r * Math.sin(angle)).toFixed(1)), i)
  }).join('')
}

/**
 * The record type demands a drawing for each name, so a new item kind fails the type check until
 * it is added here. The entries are functions, so markup is built only for the emblem asked for.
 */
const DRAW: Record<EmblemName, (k: Ink) => string> = {
  // The ribbon comes after box and lid because it crosses both, from the lid's top at 28 to the
  // box's bottom at 90. The two loops of the bow meet at (50, 28), on the lid's edge.
  gift: (k) =>
    `<rect x="14" y="42" width="72" height="48" rx="6" fill="${k.main}"/>` +
    `<rect x="8" y="28" width="84" height="18" rx="5" fill="${k.second}"/>` +
    `<rect x="44" y="28" width="12" height="62" fill="${k.light}"/>` +
    `<path d="M50 28C40 8 20 12 26 23C30 29 42 28 50 28ZM50 28C60 8 80 12 74 23C70 29 58 28 50 28Z" fill="${k.light}"/>`,
  // The fins come first so that the hull hides their inner edges. The flames have fixed colours
  // and stay orange whatever the ink.
  rocket: (k) =>
    `<path d="M34 50L16 72L35 69ZM66 50L84 72L65 69Z" fill="${k.second}"/>` +
    `<path d="M50 4C70 18 74 44 67 68H33C26 44 30 18 50 4Z" fill="${k.main}"/>` +
    `<circle cx="50" cy="36" r="9" fill="${k.dark}" stroke="${k.light}" stroke-width="4"/>` +
    `<path d="M39 70L50 96L61 70Z" fill="#FFB547"/><path d="M44 70L50 86L56 70Z" fill="#FFF1B8"/>`,
  // The second shape is only the right half of a smaller star, from x 50 to 77, which makes one
  // side look lit.
  star: (k) =>
    `<polygon points="50,5 62,36 95,38 69,58 78,91 50,72 22,91 31,58 5,38 38,36" fill="${k.main}"/>` +
    `<polygon points="50,22 57,41 77,42 61,54 67,74 50,62" fill="${k.light}" opacity=".45"/>`,
  // The chimney is drawn before the roof, whose slope covers its foot; moved later, it would stand
  // in front of the house.
  house: (k) =>
    `<rect x="64" y="16" width="10" height="22" fill="${k.second}"/>` +
    `<path d="M50 8L92 44H80V90H20V44H8Z" fill="${k.main}"/>` +
    `<path d="M50 8L92 44H80L50 19L20 44H8Z" fill="${k.second}"/>` +
    `<rect x="40" y="60" width="20" height="30" rx="4" fill="${k.dark}"/>` +
    `<circle cx="50" cy="48" r="6" fill="${k.light}"/>`,
  // The notches are arcs of radius 9 that span the 18 units from y 43 to 61 and bend inwards, to x
  // 83 and x 17. The strokes on the left form a yen sign.
  ticket: (k) =>
    `<path d="M8 26H92V43A9 9 0 0 0 92 61V78H8V61A9 9 0 0 0 8 43Z" fill="${k.main}"/>` +
    `<path d="M66 32V72" stroke="${k.light}" stroke-width="3" stroke-dasharray="5 5"/>` +
    `<path d="M26 38L36 50L46 38M36 50V66M27 54H45M27 61H45" stroke="${k.light}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="80" cy="52" r="6" fill="${k.light}"/>`,
  // The handles go first, so the cup covers their inner ends. The stem starts at 60, inside the
  // cup that reaches down to 62, and so leaves no gap.
  trophy: (k) =>
    `<path d="M30 18H14C14 36 21 44 32 46M70 18H86C86 36 79 44 68 46" stroke="${k.second}" stroke-width="6" fill="none"/>` +
    `<path d="M28 10H72V36C72 53 62 62 50 62C38 62 28 53 28 36Z" fill="${k.main}"/>` +
    `<rect x="44" y="60" width="12" height="16" fill="${k.second}"/>` +
    `<rect x="28" y="76" width="44" height="14" rx="4" fill="${k.main}"/>` +
    `<polygon points="50,20 54,31 65,31 56,38 59,49 50,42 41,49 44,38 35,31 46,31" fill="${k.light}"/>`,
  // The balls sit two units above the three tips. The outer ones, radius 6 at x 7 and 93, just
  // stay inside the square, from 1 to 99.
  crown: (k) =>
    `<path d="M12 78L7 30L31 50L50 16L69 50L93 30L88 78Z" fill="${k.main}"/>` +
    `<rect x="11" y="76" width="78" height="12" rx="4" fill="${k.second}"/>` +
    `<circle cx="7" cy="28" r="6" fill="${k.light}"/><circle cx="50" cy="14" r="6" fill="${k.light}"/><circle cx="93" cy="28" r="6" fill="${k.light}"/>` +
    `<circle cx="50" cy="60" r="7" fill="${k.dark}"/>`,
  // The glare is kept within the screen by its coordinates, not by a clip: it uses the screen's
  // edges at x 29 and 71 and y 84, so resizing the screen means changing both.
  phone: (k) =>
    `<rect x="24" y="4" width="52" height="92" rx="11" fill="${k.main}"/>` +
    `<rect x="29" y="12" width="42" height="72" rx="5" fill="${k.dark}"/>` +
    `<path d="M29 60L71 30V84H29Z" fill="${k.light}" opacity=".25"/>` +
    `<rect x="42" y="15" width="16" height="4" rx="2" fill="${k.main}"/>` +
    `<circle cx="50" cy="90" r="2.5" fill="${k.light}"/>`,
  // Ears and body precede the head, which overlaps them. The cheeks are a fixed pink and do not
  // follow the ink.
  figure: (k) =>
    `<circle cx="29" cy="20" r="12" fill="${k.second}"/><circle cx="71" cy="20" r="12" fill="${k.second}"/>` +
    `<path d="M24 96C24 72 35 66 50 66C65 66 76 72 76 96Z" fill="${k.second}"/>` +
    `<circle cx="50" cy="42" r="29" fill="${k.main}"/>` +
    `<ellipse cx="50" cy="52" rx="13" ry="9" fill="${k.light}"/>` +
    `<circle cx="39" cy="38" r="4.5" fill="${k.dark}"/><circle cx="61" cy="38" r="4.5" fill="${k.dark}"/>` +
    `<ellipse cx="50" cy="49" rx="4" ry="3" fill="${k.dark}"/>` +
    `<circle cx="30" cy="50" r="5" fill="#FF8FB8" opacity=".7"/><circle cx="70" cy="50" r="5" fill="#FF8FB8" opacity=".7"/>`,
  // The sole starts at y 70 and is drawn over the upper, which reaches down to 76. Each lace lies
  // 4 units left of and 6 below the one before.
  sneaker: (k) =>
    `<path d="M6 70C6 58 11 50 19 46L33 40L43 27C47 22 54 24 56 29L62 42C70 50 82 52 90 56C97 60 97 70 93 74L12 76C8 76 6 73 6 70Z" fill="${k.main}"/>` +
    `<path d="M6 70H94V75C92 81 88 82 85 82H13C9 82 6 78 6 74Z" fill="${k.light}"/>` +
    `<path d="M40 39L52 47M36 45L48 53M32 51L44 59" stroke="${k.light}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M62 56C70 60 80 61 88 62" stroke="${k.second}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // The upper bar ends at y 60 and the lower ones start at 62. With an ink whose two fills are the
  // same, as the gold one of the covers, that gap and the light strips are what tells the bars
  // apart.
  gold: (k) =>
    `<path d="M12 86L21 62H49L57 86Z" fill="${k.main}"/><path d="M47 86L56 62H84L92 86Z" fill="${k.main}"/>` +
    `<path d="M30 60L39 36H67L75 60Z" fill="${k.second}"/>` +
    `<path d="M21 62H49L47 67H23ZM56 62H84L82 67H58ZM39 36H67L65 41H41Z" fill="${k.light}" opacity=".7"/>` +
    `<path d="M50 8L53 16L61 19L53 22L50 30L47 22L39 19L47 16Z" fill="${k.light}"/>`,
  // The second fill covers all below the widest line at y 40, so the main fill shows only in the
  // upper facets.
  gem: (k) =>
    `<path d="M27 14H73L94 40L50 92L6 40Z" fill="${k.main}"/>` +
    `<path d="M6 40H94L50 92Z" fill="${k.second}"/>` +
    `<path d="M6 40H94M27 14L38 40L50 92L62 40L73 14M38 40L50 14L62 40" stroke="${k.light}" stroke-width="2.5" fill="none" stroke-linejoin="round"/>`,
  // The wrapper's ends reach to x 27 and 73, while the sweet spans 24 to 76 and is drawn over
  // them, so they join without a gap.
  candy: (k) =>
    `<path d="M27 50L6 32L11 50L6 68ZM73 50L94 32L89 50L94 68Z" fill="${k.second}"/>` +
    `<ellipse cx="50" cy="50" rx="26" ry="22" fill="${k.main}"/>` +
    `<path d="M37 33C46 42 46 58 38 67M53 29C62 40 62 60 53 71" stroke="${k.light}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // Each card turns about its own centre, (37, 52) and (63, 48). The star repeats the front card's
  // rotation exactly, otherwise it would slip off the middle.
  cards: (k) =>
    `<rect x="14" y="20" width="46" height="64" rx="7" fill="${k.second}" transform="rotate(-14 37 52)"/>` +
    `<rect x="40" y="16" width="46" height="64" rx="7" fill="${k.main}" transform="rotate(10 63 48)"/>` +
    `<polygon points="63,30 67,42 80,42 70,50 74,62 63,55 52,62 56,50 46,42 59,42" fill="${k.light}" transform="rotate(10 63 48)"/>`,
  // The right side has no shape of its own: it is what top and left side leave of the main fill.
  // The question mark is drawn around x 50 and moved 21 left, to 29, the middle of the left side.
  box: (k) =>
    `<path d="M50 8L92 28V72L50 92L8 72V28Z" fill="${k.main}"/>` +
    `<path d="M8 28L50 48L92 28L50 8Z" fill="${k.light}" opacity=".55"/>` +
    `<path d="M50 48V92L8 72V28Z" fill="${k.second}"/>` +
    `<path d="M44 60C44 54 56 54 56 61C56 66 50 66 50 71M50 77V79" stroke="${k.light}" stroke-width="4.5" fill="none" stroke-linecap="round" transform="translate(-21 -2)"/>`,
  // The parts share their edges: the stick ends at 40 where the collar begins, and the collar at
  // 54 where the case begins.
  lipstick: (k) =>
    `<path d="M40 14L60 8V40H40Z" fill="${k.main}"/>` +
    `<path d="M40 14L60 8V16L40 22Z" fill="${k.light}" opacity=".5"/>` +
    `<rect x="34" y="40" width="32" height="14" rx="2" fill="${k.light}"/>` +
    `<rect x="30" y="54" width="40" height="40" rx="5" fill="${k.second}"/>` +
    `<rect x="36" y="60" width="6" height="28" rx="3" fill="${k.light}" opacity=".45"/>`,
  // The collar closes along the same three points as the shirt's neckline, (36, 10), (50, 18) and
  // (64, 10), so both have to move together.
  shirt: (k) =>
    `<path d="M36 10L50 18L64 10L92 26L82 44L72 39V92H28V39L18 44L8 26Z" fill="${k.main}"/>` +
    `<path d="M36 10C38 20 44 24 50 24C56 24 62 20 64 10L50 18Z" fill="${k.second}"/>` +
    `<rect x="42" y="48" width="16" height="16" rx="4" fill="${k.light}" opacity=".6"/>`,
  // Top, neck and body meet at y 16 and y 28; changing the height of one opens a gap or an overlap
  // at the next.
  bottle: (k) =>
    `<path d="M44 4H56L58 16H42Z" fill="${k.second}"/>` +
    `<rect x="36" y="16" width="28" height="12" rx="4" fill="${k.light}"/>` +
    `<path d="M34 28H66C72 36 72 44 68 50C72 58 72 80 68 92H32C28 80 28 58 32 50C28 44 28 36 34 28Z" fill="${k.main}"/>` +
    `<path d="M40 58H52M40 68H48M40 78H52" stroke="${k.dark}" stroke-width="3" stroke-linecap="round" opacity=".5"/>`,
  // The pages mirror each other about x 50: 8 answers to 92 and 22 to 78. An edge moved on one
  // side needs its partner moved too.
  book: (k) =>
    `<path d="M8 22C22 16 36 16 50 24V90C36 82 22 82 8 88Z" fill="${k.main}"/>` +
    `<path d="M92 22C78 16 64 16 50 24V90C64 82 78 82 92 88Z" fill="${k.second}"/>` +
    `<path d="M16 36C26 32 34 32 42 36M16 48C26 44 34 44 42 48M16 60C26 56 34 56 42 60M58 36C66 32 74 32 84 36M58 48C66 44 74 44 84 48" stroke="${k.light}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  // The toes are placed in mirrored pairs whose x values add up to 100: 20 and 80, 36 and 64.
  paw: (k) =>
    `<ellipse cx="50" cy="68" rx="24" ry="20" fill="${k.main}"/>` +
    `<ellipse cx="20" cy="46" rx="10" ry="13" fill="${k.main}"/><ellipse cx="80" cy="46" rx="10" ry="13" fill="${k.main}"/>` +
    `<ellipse cx="36" cy="24" rx="10" ry="13" fill="${k.main}"/><ellipse cx="64" cy="24" rx="10" ry="13" fill="${k.main}"/>` +
    `<ellipse cx="44" cy="62" rx="8" ry="5" fill="${k.light}" opacity=".5"/>`,
  // The handle's arc has radius 16, half the 32 units between its ends at x 34 and 66, which makes
  // it an exact half circle.
  bag: (k) =>
    `<path d="M34 34V26A16 16 0 0 1 66 26V34" stroke="${k.second}" stroke-width="7" fill="none"/>` +
    `<path d="M14 34H86L80 92H20Z" fill="${k.main}"/>` +
    `<path d="M14 34H86L85 44H15Z" fill="${k.second}"/>` +
    `<rect x="42" y="52" width="16" height="12" rx="3" fill="${k.light}"/>`,
  // The glare stays within the screen, x 13 to 87 and y 23 to 69, by its coordinates alone, so it
  // has to follow any change of the screen.
  tv: (k) =>
    `<rect x="6" y="16" width="88" height="60" rx="8" fill="${k.main}"/>` +
    `<rect x="13" y="23" width="74" height="46" rx="4" fill="${k.dark}"/>` +
    `<path d="M13 56L50 23H87V36L28 69H13Z" fill="${k.light}" opacity=".2"/>` +
    `<rect x="44" y="76" width="12" height="10" fill="${k.second}"/>` +
    `<rect x="28" y="86" width="44" height="7" rx="3.5" fill="${k.second}"/>`,
  // The light shape covers the right half only, starting at x 50. The tick takes the second fill,
  // so that colour has to stand out from the main one.
  shield: (k) =>
    `<path d="M50 4L88 18V46C88 70 72 88 50 96C28 88 12 70 12 46V18Z" fill="${k.main}"/>` +
    `<path d="M50 14L78 25V46C78 64 66 78 50 85Z" fill="${k.light}" opacity=".25"/>` +
    `<path d="M32 50L46 64L70 38" stroke="${k.second}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  // ---- collectibles -----------------------------------------------------------------------------
  stand: (k) =>
    `<rect x="20" y="4" width="60" height="80" rx="10" fill="${k.light}" opacity=".35"/>` +
    `<path d="M28 80C28 60 38 52 50 52C62 52 72 60 72 80Z" fill="${k.main}"/>` +
    `<circle cx="50" cy="32" r="17" fill="${k.main}"/>` +
    `<circle cx="44" cy="31" r="3" fill="${k.dark}"/><circle cx="56" cy="31" r="3" fill="${k.dark}"/>` +
    `<path d="M14 82H86L80 96H20Z" fill="${k.second}"/>` +
    `<rect x="30" y="81" width="40" height="4" rx="2" fill="${k.dark}" opacity=".4"/>`,
  // Radii 42 and 34 leave a rim of 8 units. The shine is plain white, not the ink's light colour,
  // which the star already uses.
  badge: (k) =>
    `<circle cx="50" cy="50" r="42" fill="${k.second}"/>` +
    `<circle cx="50" cy="50" r="34" fill="${k.main}"/>` +
    `<polygon points="${starPoints(50, 51, 21)}" fill="${k.light}"/>` +
    `<path d="M24 38A30 30 0 0 1 40 21" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" opacity=".55"/>`,
  // The ribbons run down to y 42 and the disc starts at 33 (64 less 31), so the disc, drawn later,
  // hides their ends.
  medal: (k) =>
    `<path d="M28 4H46L58 42H40Z" fill="${k.second}"/><path d="M72 4H54L42 42H60Z" fill="${k.second}" opacity=".8"/>` +
    `<circle cx="50" cy="64" r="31" fill="${k.main}"/>` +
    `<circle cx="50" cy="64" r="23" fill="none" stroke="${k.light}" stroke-width="3"/>` +
    `<polygon points="${starPoints(50, 65, 13)}" fill="${k.light}"/>`,
  // The link starts 12 right of and 12 below the ring's centre, which is 17 units away and so on
  // the ring itself. Its other end lies under the charm, drawn afterwards.
  keyring: (k) =>
    `<circle cx="32" cy="26" r="17" fill="none" stroke="${k.second}" stroke-width="6"/>` +
    `<path d="M44 38L54 48" stroke="${k.second}" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="66" cy="68" r="25" fill="${k.main}"/>` +
    `<circle cx="56" cy="56" r="5" fill="${k.light}" opacity=".6"/>` +
    `<circle cx="58" cy="66" r="3.5" fill="${k.dark}"/><circle cx="74" cy="66" r="3.5" fill="${k.dark}"/>` +
    `<path d="M60 77Q66 83 72 77" stroke="${k.dark}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  // The sheet is cut along the line from (90, 66) to (66, 90), and the turned-up corner uses the
  // same line as its outer edge.
  sticker: (k) =>
    `<path d="M10 10H90V66L66 90H10Z" fill="${k.main}"/>` +
    `<path d="M90 66L66 90V72C66 68 68 66 72 66Z" fill="${k.light}"/>` +
    `<polygon points="${starPoints(32, 35, 15)}" fill="${k.second}"/>` +
    `<circle cx="66" cy="33" r="11" fill="${k.second}"/>` +
    `<path d="M36 80C24 71 20 64 24 59C27 55 33 56 36 61C39 56 45 55 48 59C52 64 48 71 36 80Z" fill="${k.second}"/>`,
  // The line at x 53 parts the picture from the address side. The two longer address lines end at
  // 86, level with the stamp's right edge.
  postcard: (k) =>
    `<rect x="6" y="20" width="88" height="62" rx="4" fill="${k.main}"/>` +
    `<path d="M12 74L26 52L34 63L40 57L48 74Z" fill="${k.second}"/><circle cx="22" cy="36" r="6" fill="${k.light}"/>` +
    `<path d="M53 30V74" stroke="${k.dark}" stroke-width="2" opacity=".4"/>` +
    `<rect x="68" y="27" width="18" height="22" rx="2" fill="${k.second}" stroke="${k.light}" stroke-width="2" stroke-dasharray="3 2"/>` +
    `<path d="M59 58H86M59 66H86M59 74H80" stroke="${k.dark}" stroke-width="2.5" opacity=".45"/>`,
  // ---- digital ----------------------------------------------------------------------------------
  tablet: (k) =>
    `<rect x="14" y="8" width="72" height="84" rx="9" fill="${k.main}"/>` +
    `<rect x="20" y="15" width="60" height="70" rx="4" fill="${k.dark}"/>` +
    `<path d="M20 64L80 28V85H20Z" fill="${k.light}" opacity=".22"/>` +
    `<circle cx="50" cy="11.5" r="1.8" fill="${k.light}"/>`,
  // The deck starts at y 69, three units below the lid, and is wider than it so that the laptop
  // looks open towards the viewer.
  laptop: (k) =>
    `<rect x="16" y="16" width="68" height="50" rx="5" fill="${k.main}"/>` +
    `<rect x="21" y="21" width="58" height="40" rx="2" fill="${k.dark}"/>` +
    `<path d="M21 50L58 21H79V29L32 61H21Z" fill="${k.light}" opacity=".2"/>` +
    `<path d="M4 69H96L89 81H11Z" fill="${k.second}"/>` +
    `<rect x="42" y="69" width="16" height="3" rx="1.5" fill="${k.dark}" opacity=".5"/>`,
  // The strap is a single piece behind the case, visible only above y 24 and below y 76. Both
  // hands start at (50, 50), the centre of the face.
  watch: (k) =>
    `<rect x="36" y="2" width="28" height="96" rx="9" fill="${k.second}"/>` +
    `<rect x="22" y="24" width="56" height="52" rx="16" fill="${k.main}"/>` +
    `<rect x="28" y="30" width="44" height="40" rx="11" fill="${k.dark}"/>` +
    `<rect x="77" y="42" width="7" height="14" rx="3" fill="${k.main}"/>` +
    `<path d="M50 50V38M50 50L59 55" stroke="${k.light}" stroke-width="4" stroke-linecap="round"/>`,
  // The band's arc has radius 32 for the 64 units between x 18 and 82. Its ends run down to y 62,
  // behind the cups that start at 52.
  headphones: (k) =>
    `<path d="M18 62V48A32 32 0 0 1 82 48V62" stroke="${k.main}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<rect x="8" y="52" width="24" height="38" rx="11" fill="${k.second}"/><rect x="68" y="52" width="24" height="38" rx="11" fill="${k.second}"/>` +
    `<rect x="27" y="58" width="8" height="26" rx="4" fill="${k.dark}"/><rect x="65" y="58" width="8" height="26" rx="4" fill="${k.dark}"/>`,
  // Only the upper part of the handle is meant to show: it reaches y 32, and the body drawn over
  // it starts at 28.
  speaker: (k) =>
    `<rect x="38" y="18" width="24" height="14" rx="5" fill="none" stroke="${k.second}" stroke-width="5"/>` +
    `<rect x="6" y="28" width="88" height="50" rx="25" fill="${k.main}"/>` +
    `<circle cx="31" cy="53" r="16" fill="${k.dark}"/><circle cx="31" cy="53" r="6" fill="${k.second}"/>` +
    `<circle cx="69" cy="53" r="16" fill="${k.dark}"/><circle cx="69" cy="53" r="6" fill="${k.second}"/>`,
  // The hump ends at y 30, two units inside the body that starts at 28, so the two join without a
  // seam.
  camera: (k) =>
    `<path d="M30 30L36 16H64L70 30Z" fill="${k.second}"/>` +
    `<rect x="8" y="28" width="84" height="60" rx="10" fill="${k.main}"/>` +
    `<circle cx="50" cy="58" r="22" fill="${k.second}"/><circle cx="50" cy="58" r="15" fill="${k.dark}"/>` +
    `<circle cx="44" cy="52" r="4.5" fill="${k.light}" opacity=".7"/>` +
    `<rect x="74" y="34" width="11" height="8" rx="2" fill="${k.light}"/>`,
  // The four buttons form a diamond: each lies 10 units from (71, 55), straight above, below, left
  // or right.
  gamepad: (k) =>
    `<path d="M26 30H74C88 30 96 46 96 62C96 76 88 82 80 82C72 82 68 70 62 70H38C32 70 28 82 20 82C12 82 4 76 4 62C4 46 12 30 26 30Z" fill="${k.main}"/>` +
    `<path d="M21 50H29V42H36V50H44V57H36V65H29V57H21Z" fill="${k.dark}"/>` +
    `<circle cx="71" cy="45" r="5" fill="${k.dark}"/><circle cx="81" cy="55" r="5" fill="${k.dark}"/>` +
    `<circle cx="61" cy="55" r="5" fill="${k.dark}"/><circle cx="71" cy="65" r="5" fill="${k.dark}"/>` +
    `<path d="M30 36H70" stroke="${k.light}" stroke-width="3" stroke-linecap="round" opacity=".5"/>`,
  // The 27 keys fill three rows of nine. Key 13 is column 4 in row 1, at x 47.2 and y 44; the last
  // row ends at 61, just above the space bar at 64.
  keyboard: (k) =>
    `<rect x="4" y="28" width="92" height="48" rx="7" fill="${k.main}"/>` +
    Array.from({ length: 27 }, (_, i) => `<rect x="${10 + (i % 9) * 9.3}" y="${34 + Math.floor(i / 9) * 10}" width="7" height="7" rx="1.5" fill="${k.dark}" opacity=".8"/>`).join('') +
    `<rect x="28" y="64" width="44" height="7" rx="2" fill="${k.second}"/>`,
  // The wheel is drawn after the line between the buttons and centred on it, from x 46 to 54, so
  // it interrupts the line.
  mouse: (k) =>
    `<path d="M50 6C70 6 80 22 80 44V64C80 82 68 94 50 94C32 94 20 82 20 64V44C20 22 30 6 50 6Z" fill="${k.main}"/>` +
    `<path d="M20 42H80M50 6V42" stroke="${k.dark}" stroke-width="3" opacity=".45"/>` +
    `<rect x="46" y="16" width="8" height="17" rx="4" fill="${k.second}"/>` +
    `<path d="M28 60C30 72 38 80 46 82" stroke="${k.light}" stroke-width="4" fill="none" stroke-linecap="round" opacity=".6"/>`,
  charger: (k) =>
    `<rect x="42" y="3" width="16" height="7" rx="2" fill="${k.second}"/>` +
    `<rect x="22" y="8" width="56" height="86" rx="10" fill="${k.main}"/>` +
    `<path d="M56 22L34 54H48L42 80L66 44H52Z" fill="${k.dark}"/>` +
    `<circle cx="40" cy="87" r="2.2" fill="${k.light}"/><circle cx="48" cy="87" r="2.2" fill="${k.light}"/><circle cx="56" cy="87" r="2.2" fill="${k.light}"/>`,
  // The plugs are drawn over the cord, whose ends at (26, 24) and (74, 76) lie inside them.
  cable: (k) =>
    `<path d="M26 24C26 62 74 38 74 76" stroke="${k.second}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<rect x="21" y="0" width="10" height="9" rx="2" fill="${k.light}"/><rect x="16" y="7" width="20" height="22" rx="5" fill="${k.main}"/>` +
    `<rect x="69" y="91" width="10" height="9" rx="2" fill="${k.light}"/><rect x="64" y="71" width="20" height="22" rx="5" fill="${k.main}"/>`,
  // A blade is an ellipse that is longer upright, so it is turned by its angle from the hub plus
  // 90 degrees to point outwards. The lowest blade, at (50, 52), has angle 90 and turns by 180;
  // the next, at (37.9, 31), has -150 and turns by -60.
  fan: (k) =>
    `<rect x="46" y="56" width="8" height="30" fill="${k.second}"/><rect x="26" y="84" width="48" height="10" rx="5" fill="${k.second}"/>` +
    `<circle cx="50" cy="38" r="34" fill="${k.main}"/>` +
    `<circle cx="50" cy="38" r="28" fill="${k.dark}" opacity=".35"/>` +
    ringOf(3, 50, 38, 14, (x, y) => `<ellipse cx="${x}" cy="${y}" rx="9" ry="14" fill="${k.light}" transform="rotate(${Math.round((Math.atan2(y - 38, x - 50) * 180) / Math.PI) + 90} ${x} ${y})"/>`) +
    `<circle cx="50" cy="38" r="6" fill="${k.second}"/>`,
  // Each side handle reaches four units under the body, which is drawn later; the lid ends at y 40
  // where the body begins.
  pot: (k) =>
    `<rect x="4" y="44" width="14" height="8" rx="4" fill="${k.second}"/><rect x="82" y="44" width="14" height="8" rx="4" fill="${k.second}"/>` +
    `<path d="M14 40H86V74C86 84 78 92 68 92H32C22 92 14 84 14 74Z" fill="${k.main}"/>` +
    `<path d="M10 36C10 24 90 24 90 36V40H10Z" fill="${k.second}"/><rect x="42" y="16" width="16" height="10" rx="4" fill="${k.second}"/>` +
    `<path d="M24 56V76" stroke="${k.light}" stroke-width="5" stroke-linecap="round" opacity=".5"/>`,
  // ---- wear -------------------------------------------------------------------------------------
  hoodie: (k) =>
    `<path d="M30 22L12 34L4 64L18 68L24 50V94H76V50L82 68L96 64L88 34L70 22Z" fill="${k.main}"/>` +
    `<path d="M30 22C30 6 70 6 70 22C70 34 60 40 50 40C40 40 30 34 30 22Z" fill="${k.second}"/>` +
    `<path d="M38 22C38 12 62 12 62 22C62 30 56 34 50 34C44 34 38 30 38 22Z" fill="${k.dark}" opacity=".55"/>` +
    `<path d="M45 38V54M55 38V54" stroke="${k.light}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M34 70H66L62 84H38Z" fill="${k.second}" opacity=".7"/>`,
  cap: (k) =>
    `<path d="M12 64C12 34 28 18 50 18C72 18 88 34 88 64Z" fill="${k.main}"/>` +
    `<path d="M40 60H84C94 60 100 68 96 74C94 78 88 78 80 76H40Z" fill="${k.second}"/>` +
    `<rect x="8" y="60" width="40" height="10" rx="5" fill="${k.second}"/>` +
    `<circle cx="50" cy="18" r="4.5" fill="${k.second}"/>` +
    `<path d="M50 20C42 30 40 46 40 60" stroke="${k.dark}" stroke-width="2.5" fill="none" opacity=".4"/>` +
    `<rect x="53" y="34" width="18" height="12" rx="3" fill="${k.light}" opacity=".8"/>`,
  sock: (k) =>
    `<path d="M32 6H64V50C64 58 70 62 78 64C94 68 96 92 80 94H42C26 94 22 78 28 68C31 62 32 56 32 48Z" fill="${k.main}"/>` +
    `<rect x="30" y="4" width="36" height="15" rx="3" fill="${k.second}"/>` +
    `<path d="M32 28H64M32 36H64" stroke="${k.light}" stroke-width="3"/>` +
    `<path d="M74 64C90 68 94 88 80 94H70C78 84 78 74 74 64Z" fill="${k.second}" opacity=".8"/>`,
  // The fringe continues the two tails: three strokes start at y 90 under the longer one and three
  // at y 84 under the shorter, so they move with the tail's length.
  scarf: (k) =>
    `<path d="M22 24C22 10 78 10 78 24C78 38 22 38 22 24Z" fill="${k.main}"/>` +
    `<ellipse cx="50" cy="22" rx="18" ry="5" fill="${k.dark}" opacity=".35"/>` +
    `<path d="M54 30L64 84H80L68 26Z" fill="${k.main}"/><path d="M30 30L24 90H42L46 34Z" fill="${k.second}"/>` +
    `<path d="M27 62H44M26 72H43" stroke="${k.light}" stroke-width="3" opacity=".6"/>` +
    `<path d="M27 90V97M32 90V97M37 90V97M66 84V91M71 84V91M76 84V91" stroke="${k.second}" stroke-width="2"/>`,
  // The buckle is an outline without a fill, so the belt shows through it.
  belt: (k) =>
    `<rect x="4" y="40" width="92" height="20" rx="4" fill="${k.main}"/>` +
    `<circle cx="66" cy="50" r="2.6" fill="${k.dark}"/><circle cx="75" cy="50" r="2.6" fill="${k.dark}"/><circle cx="84" cy="50" r="2.6" fill="${k.dark}"/>` +
    `<rect x="18" y="32" width="28" height="36" rx="5" fill="none" stroke="${k.second}" stroke-width="6"/>` +
    `<path d="M32 36V64" stroke="${k.second}" stroke-width="4"/>`,
  // The lenses mirror each other about x 50, but the glints do not: the second is the first moved
  // 48 to the right, as light from one side would fall.
  sunglasses: (k) =>
    `<path d="M4 36H96" stroke="${k.second}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M42 40Q50 32 58 40" stroke="${k.second}" stroke-width="5" fill="none"/>` +
    `<path d="M8 36H44V50C44 62 36 70 26 70C16 70 8 62 8 50Z" fill="${k.main}"/>` +
    `<path d="M56 36H92V50C92 62 84 70 74 70C64 70 56 62 56 50Z" fill="${k.main}"/>` +
    `<path d="M14 42H24L14 58ZM62 42H72L62 58Z" fill="${k.light}" opacity=".5"/>`,
  // The note turns about its own centre, (48, 31), and is drawn first, so the wallet hides its
  // lower part. The stitching keeps 5 units inside the wallet's outline on all sides.
  wallet: (k) =>
    `<rect x="22" y="14" width="52" height="34" rx="4" fill="${k.light}" transform="rotate(-8 48 31)"/>` +
    `<rect x="10" y="30" width="80" height="56" rx="8" fill="${k.main}"/>` +
    `<path d="M10 44H90V58H62C58 58 56 62 50 62C44 62 42 58 38 58H10Z" fill="${k.second}"/>` +
    `<rect x="15" y="35" width="70" height="46" rx="5" fill="none" stroke="${k.light}" stroke-width="1.5" stroke-dasharray="3 3" opacity=".6"/>` +
    `<circle cx="50" cy="58" r="4" fill="${k.dark}"/>`,
  // ---- gold and jewellery -----------------------------------------------------------------------
  ring: (k) =>
    `<circle cx="50" cy="62" r="28" fill="none" stroke="${k.main}" stroke-width="9"/>` +
    `<path d="M36 30L42 18H58L64 30L50 44Z" fill="${k.second}"/>` +
    `<path d="M42 18L50 30L58 18M36 30H64" stroke="${k.light}" stroke-width="2" fill="none"/>`,
  // One earring drawn twice, at x 30 and 70. The highlight is 5 to the left in both, so the light
  // comes from the same side.
  earring: (k) =>
    [30, 70]
      .map(
        (x) =>
          `<circle cx="${x}" cy="24" r="9" fill="${k.main}"/><path d="M${x} 33V46" stroke="${k.second}" stroke-width="3"/>` +
          `<circle cx="${x}" cy="62" r="15" fill="${k.light}"/><circle cx="${x - 5}" cy="57" r="4" fill="#fff" opacity=".75"/>`,
      )
      .join(''),
  // The small circle covers the joint at (50, 64), where the lowest point of the chain meets the
  // tip of the pendant.
  necklace: (k) =>
    `<path d="M14 8C14 48 34 64 50 64C66 64 86 48 86 8" stroke="${k.second}" stroke-width="4" fill="none" stroke-dasharray="6 3"/>` +
    `<circle cx="50" cy="63" r="4" fill="${k.second}"/>` +
    `<path d="M50 64L65 78L50 97L35 78Z" fill="${k.main}"/>` +
    `<path d="M50 68L59 78L50 90Z" fill="${k.light}" opacity=".5"/>`,
  // Index 0 falls on (50, 84), the place of the larger bead, so it returns nothing and 11 small
  // beads remain.
  bracelet: (k) =>
    `<circle cx="50" cy="50" r="34" fill="none" stroke="${k.dark}" stroke-width="2" opacity=".5"/>` +
    ringOf(12, 50, 50, 34, (x, y, i) => (i === 0 ? '' : `<circle cx="${x}" cy="${y}" r="8" fill="${k.main}"/>`)) +
    `<circle cx="50" cy="84" r="12" fill="${k.second}"/><circle cx="46" cy="80" r="3.5" fill="${k.light}" opacity=".8"/>`,
  // The shine uses the band's own radii, 40 and 28, to follow its curve. The bead sits on the
  // band's lowest point, 54 plus 28.
  bangle: (k) =>
    `<ellipse cx="50" cy="54" rx="40" ry="28" fill="none" stroke="${k.main}" stroke-width="13"/>` +
    `<path d="M16 44A40 28 0 0 1 84 44" stroke="${k.light}" stroke-width="3" fill="none" opacity=".7"/>` +
    `<circle cx="50" cy="82" r="8" fill="${k.second}"/>`,
  // ---- beauty, home and stationery --------------------------------------------------------------
  candle: (k) =>
    `<rect x="20" y="36" width="60" height="58" rx="10" fill="${k.main}"/>` +
    `<ellipse cx="50" cy="40" rx="28" ry="6" fill="${k.light}" opacity=".8"/>` +
    `<rect x="30" y="56" width="40" height="22" rx="3" fill="${k.second}"/>` +
    `<path d="M50 40V30" stroke="${k.dark}" stroke-width="2.5"/>` +
    `<path d="M50 6C58 16 60 24 50 30C40 24 42 16 50 6Z" fill="#FFB547"/><path d="M50 14C54 20 54 24 50 27C46 24 46 20 50 14Z" fill="#FFF1B8"/>`,
  // Drawn upright and then turned 40 degrees as a group, so its parts are edited in upright
  // coordinates; the nib starts at 66, where the barrel ends.
  pen: (k) =>
    `<g transform="rotate(40 50 50)">` +
    `<rect x="40" y="2" width="20" height="64" rx="8" fill="${k.main}"/>` +
    `<rect x="56" y="8" width="5" height="30" rx="2" fill="${k.second}"/>` +
    `<rect x="40" y="54" width="20" height="6" fill="${k.second}"/>` +
    `<path d="M42 66H58L50 96Z" fill="${k.light}"/><path d="M50 74V90" stroke="${k.dark}" stroke-width="2"/></g>`,
  // The string starts at (50, 18), the centre of the hole, and is drawn after it, so it seems to
  // come out of it.
  bookmark: (k) =>
    `<path d="M30 4H70V92L50 76L30 92Z" fill="${k.main}"/>` +
    `<path d="M38 40H62M38 50H62M38 60H56" stroke="${k.light}" stroke-width="3" opacity=".7"/>` +
    `<circle cx="50" cy="18" r="5" fill="${k.dark}" opacity=".6"/>` +
    `<path d="M50 18C40 8 28 12 22 26" stroke="${k.second}" stroke-width="3" fill="none"/><path d="M18 26H26L24 40H20Z" fill="${k.second}"/>`,
  pillow: (k) =>
    `<path d="M10 22C30 30 70 30 90 22C84 40 84 60 90 78C70 70 30 70 10 78C16 60 16 40 10 22Z" fill="${k.main}"/>` +
    `<path d="M22 36C40 42 60 42 78 36" stroke="${k.light}" stroke-width="3" fill="none" opacity=".6"/>` +
    `<path d="M30 62C44 58 56 58 70 62" stroke="${k.second}" stroke-width="3" fill="none" stroke-dasharray="4 4"/>`,
  // The roll's lowest point, 56 plus 34, is 90, the lower edge of the sheet, so the mat seems to
  // unroll along the floor.
  mat: (k) =>
    `<path d="M30 70H94V90H30Z" fill="${k.second}"/>` +
    `<circle cx="30" cy="56" r="34" fill="${k.main}"/>` +
    `<circle cx="30" cy="56" r="22" fill="none" stroke="${k.light}" stroke-width="3" opacity=".6"/>` +
    `<circle cx="30" cy="56" r="10" fill="${k.dark}" opacity=".5"/>`,
  // ---- food -------------------------------------------------------------------------------------
  lollipop: (k) =>
    `<rect x="47" y="50" width="6" height="46" rx="3" fill="${k.light}"/>` +
    `<circle cx="50" cy="34" r="29" fill="${k.main}"/>` +
    `<path d="M50 34m-4 0a4 4 0 1 1 8 0a8 8 0 1 1 -16 0a12 12 0 1 1 24 0a16 16 0 1 1 -32 0a20 20 0 1 1 40 0" stroke="${k.second}" stroke-width="3.5" fill="none"/>` +
    `<path d="M52 62L66 56L64 70ZM48 62L34 56L36 70Z" fill="${k.second}"/>`,
  // The rows of squares start at y 12, 27 and 42, and the last ends at 53, just where the highest
  // teeth of the torn wrapper begin.
  chocolate: (k) =>
    `<rect x="20" y="6" width="60" height="88" rx="6" fill="${k.dark}"/>` +
    [0, 1, 2].map((row) => `<rect x="26" y="${12 + row * 15}" width="22" height="11" rx="2" fill="${k.main}"/><rect x="52" y="${12 + row * 15}" width="22" height="11" rx="2" fill="${k.main}"/>`).join('') +
    `<path d="M20 58L28 53L36 59L44 53L52 59L60 53L68 59L76 53L80 56V88C80 91 77 94 74 94H26C23 94 20 91 20 88Z" fill="${k.second}"/>` +
    `<rect x="30" y="68" width="40" height="14" rx="3" fill="${k.light}"/>`,
  // The third number of each triple is the radius, so the chips differ in size between 5 and 7.
  cookie: (k) =>
    `<circle cx="50" cy="50" r="42" fill="${k.main}"/>` +
    `<circle cx="50" cy="50" r="42" fill="none" stroke="${k.second}" stroke-width="4" opacity=".6"/>` +
    [[34, 32, 6], [62, 28, 5], [70, 54, 7], [44, 58, 6], [30, 70, 5], [58, 76, 6]]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${k.dark}"/>`)
      .join('') +
    `<path d="M24 40A30 30 0 0 1 40 22" stroke="${k.light}" stroke-width="4" fill="none" stroke-linecap="round" opacity=".6"/>`,
  // The crimped edges step by 5 units and mirror each other: the upper teeth run between 17 and
  // 20, the lower ones between 83 and 80.
  chips: (k) =>
    `<path d="M18 12H82L76 50L82 88H18L24 50Z" fill="${k.main}"/>` +
    `<path d="M18 12H82V20L77 17L72 20L67 17L62 20L57 17L52 20L47 17L42 20L37 17L32 20L27 17L22 20L18 17Z" fill="${k.second}"/>` +
    `<path d="M18 88H82V80L77 83L72 80L67 83L62 80L57 83L52 80L47 83L42 80L37 83L32 80L27 83L22 80L18 83Z" fill="${k.second}"/>` +
    `<ellipse cx="50" cy="50" rx="21" ry="17" fill="${k.light}"/>` +
    `<path d="M39 54C43 43 57 43 61 52C55 59 45 61 39 54Z" fill="${k.second}"/>`,
  // The stems end inside the fruits, at (32, 58) and (70, 60), and come first so that the fruits
  // cover those ends.
  cherry: (k) =>
    `<path d="M32 58C34 40 44 24 62 12M62 12C64 30 68 44 70 60" stroke="${k.dark}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M62 12C72 4 86 6 90 14C80 20 70 20 62 12Z" fill="${k.second}"/>` +
    `<circle cx="30" cy="70" r="20" fill="${k.main}"/><circle cx="70" cy="72" r="20" fill="${k.main}"/>` +
    `<circle cx="23" cy="63" r="5" fill="${k.light}" opacity=".7"/><circle cx="63" cy="65" r="5" fill="${k.light}" opacity=".7"/>`,
  // The coffee's surface, 30 to each side of x 46, is exactly as wide as the cup. The saucer
  // starts at 88, two units above the cup's bottom, so the cup stands on it.
  coffee: (k) =>
    `<path d="M34 30C30 24 38 20 34 12M48 30C44 24 52 20 48 12M62 30C58 24 66 20 62 12" stroke="${k.light}" stroke-width="3.5" fill="none" stroke-linecap="round"/>` +
    `<path d="M76 48H82C90 48 92 62 84 66L76 70" stroke="${k.main}" stroke-width="7" fill="none"/>` +
    `<path d="M16 40H76V66C76 80 64 90 50 90H42C28 90 16 80 16 66Z" fill="${k.main}"/>` +
    `<ellipse cx="46" cy="40" rx="30" ry="5" fill="${k.dark}"/>` +
    `<rect x="8" y="88" width="76" height="8" rx="4" fill="${k.second}"/>`,
}

/**
 * Returns bare shapes in the 100-unit square, which the caller positions and wraps, as `boxCover`
 * does with `place(90, 70, 180, …)`. With an ink such as the gold one of the covers the caller
 * also has to supply the gradient it names.
 */
export function emblem(name: EmblemName, ink: Ink): string {
  // The parameter's type is the only check: a name forced past it finds no function, and the call
  // throws.
  return DRAW[name](ink)
}
