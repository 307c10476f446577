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

export type EmblemName =
  | 'gift'
  | 'rocket'
  | 'star'
  | 'house'
  | 'ticket'
  | 'trophy'
  | 'crown'
  | 'phone'
  | 'figure'
  | 'sneaker'
  | 'gold'
  | 'gem'
  | 'candy'
  | 'cards'
  | 'box'
  | 'lipstick'
  | 'shirt'
  | 'bottle'
  | 'book'
  | 'paw'
  | 'bag'
  | 'tv'

const DRAW: Record<EmblemName, (k: Ink) => string> = {
  gift: (k) =>
    `<rect x="14" y="42" width="72" height="48" rx="6" fill="${k.main}"/>` +
    `<rect x="8" y="28" width="84" height="18" rx="5" fill="${k.second}"/>` +
    `<rect x="44" y="28" width="12" height="62" fill="${k.light}"/>` +
    `<path d="M50 28C40 8 20 12 26 23C30 29 42 28 50 28ZM50 28C60 8 80 12 74 23C70 29 58 28 50 28Z" fill="${k.light}"/>`,
  rocket: (k) =>
    `<path d="M34 50L16 72L35 69ZM66 50L84 72L65 69Z" fill="${k.second}"/>` +
    `<path d="M50 4C70 18 74 44 67 68H33C26 44 30 18 50 4Z" fill="${k.main}"/>` +
    `<circle cx="50" cy="36" r="9" fill="${k.dark}" stroke="${k.light}" stroke-width="4"/>` +
    `<path d="M39 70L50 96L61 70Z" fill="#FFB547"/><path d="M44 70L50 86L56 70Z" fill="#FFF1B8"/>`,
  star: (k) =>
    `<polygon points="50,5 62,36 95,38 69,58 78,91 50,72 22,91 31,58 5,38 38,36" fill="${k.main}"/>` +
    `<polygon points="50,22 57,41 77,42 61,54 67,74 50,62" fill="${k.light}" opacity=".45"/>`,
  house: (k) =>
    `<rect x="64" y="16" width="10" height="22" fill="${k.second}"/>` +
    `<path d="M50 8L92 44H80V90H20V44H8Z" fill="${k.main}"/>` +
    `<path d="M50 8L92 44H80L50 19L20 44H8Z" fill="${k.second}"/>` +
    `<rect x="40" y="60" width="20" height="30" rx="4" fill="${k.dark}"/>` +
    `<circle cx="50" cy="48" r="6" fill="${k.light}"/>`,
  ticket: (k) =>
    `<path d="M8 26H92V43A9 9 0 0 0 92 61V78H8V61A9 9 0 0 0 8 43Z" fill="${k.main}"/>` +
    `<path d="M66 32V72" stroke="${k.light}" stroke-width="3" stroke-dasharray="5 5"/>` +
    `<path d="M26 38L36 50L46 38M36 50V66M27 54H45M27 61H45" stroke="${k.light}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="80" cy="52" r="6" fill="${k.light}"/>`,
  trophy: (k) =>
    `<path d="M30 18H14C14 36 21 44 32 46M70 18H86C86 36 79 44 68 46" stroke="${k.second}" stroke-width="6" fill="none"/>` +
    `<path d="M28 10H72V36C72 53 62 62 50 62C38 62 28 53 28 36Z" fill="${k.main}"/>` +
    `<rect x="44" y="60" width="12" height="16" fill="${k.second}"/>` +
    `<rect x="28" y="76" width="44" height="14" rx="4" fill="${k.main}"/>` +
    `<polygon points="50,20 54,31 65,31 56,38 59,49 50,42 41,49 44,38 35,31 46,31" fill="${k.light}"/>`,
  crown: (k) =>
    `<path d="M12 78L7 30L31 50L50 16L69 50L93 30L88 78Z" fill="${k.main}"/>` +
    `<rect x="11" y="76" width="78" height="12" rx="4" fill="${k.second}"/>` +
    `<circle cx="7" cy="28" r="6" fill="${k.light}"/><circle cx="50" cy="14" r="6" fill="${k.light}"/><circle cx="93" cy="28" r="6" fill="${k.light}"/>` +
    `<circle cx="50" cy="60" r="7" fill="${k.dark}"/>`,
  phone: (k) =>
    `<rect x="24" y="4" width="52" height="92" rx="11" fill="${k.main}"/>` +
    `<rect x="29" y="12" width="42" height="72" rx="5" fill="${k.dark}"/>` +
    `<path d="M29 60L71 30V84H29Z" fill="${k.light}" opacity=".25"/>` +
    `<rect x="42" y="15" width="16" height="4" rx="2" fill="${k.main}"/>` +
    `<circle cx="50" cy="90" r="2.5" fill="${k.light}"/>`,
  figure: (k) =>
    `<circle cx="29" cy="20" r="12" fill="${k.second}"/><circle cx="71" cy="20" r="12" fill="${k.second}"/>` +
    `<path d="M24 96C24 72 35 66 50 66C65 66 76 72 76 96Z" fill="${k.second}"/>` +
    `<circle cx="50" cy="42" r="29" fill="${k.main}"/>` +
    `<ellipse cx="50" cy="52" rx="13" ry="9" fill="${k.light}"/>` +
    `<circle cx="39" cy="38" r="4.5" fill="${k.dark}"/><circle cx="61" cy="38" r="4.5" fill="${k.dark}"/>` +
    `<ellipse cx="50" cy="49" rx="4" ry="3" fill="${k.dark}"/>` +
    `<circle cx="30" cy="50" r="5" fill="#FF8FB8" opacity=".7"/><circle cx="70" cy="50" r="5" fill="#FF8FB8" opacity=".7"/>`,
  sneaker: (k) =>
    `<path d="M6 70C6 58 11 50 19 46L33 40L43 27C47 22 54 24 56 29L62 42C70 50 82 52 90 56C97 60 97 70 93 74L12 76C8 76 6 73 6 70Z" fill="${k.main}"/>` +
    `<path d="M6 70H94V75C92 81 88 82 85 82H13C9 82 6 78 6 74Z" fill="${k.light}"/>` +
    `<path d="M40 39L52 47M36 45L48 53M32 51L44 59" stroke="${k.light}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M62 56C70 60 80 61 88 62" stroke="${k.second}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  gold: (k) =>
    `<path d="M12 86L21 62H49L57 86Z" fill="${k.main}"/><path d="M47 86L56 62H84L92 86Z" fill="${k.main}"/>` +
    `<path d="M30 60L39 36H67L75 60Z" fill="${k.second}"/>` +
    `<path d="M21 62H49L47 67H23ZM56 62H84L82 67H58ZM39 36H67L65 41H41Z" fill="${k.light}" opacity=".7"/>` +
    `<path d="M50 8L53 16L61 19L53 22L50 30L47 22L39 19L47 16Z" fill="${k.light}"/>`,
  gem: (k) =>
    `<path d="M27 14H73L94 40L50 92L6 40Z" fill="${k.main}"/>` +
    `<path d="M6 40H94L50 92Z" fill="${k.second}"/>` +
    `<path d="M6 40H94M27 14L38 40L50 92L62 40L73 14M38 40L50 14L62 40" stroke="${k.light}" stroke-width="2.5" fill="none" stroke-linejoin="round"/>`,
  candy: (k) =>
    `<path d="M27 50L6 32L11 50L6 68ZM73 50L94 32L89 50L94 68Z" fill="${k.second}"/>` +
    `<ellipse cx="50" cy="50" rx="26" ry="22" fill="${k.main}"/>` +
    `<path d="M37 33C46 42 46 58 38 67M53 29C62 40 62 60 53 71" stroke="${k.light}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  cards: (k) =>
    `<rect x="14" y="20" width="46" height="64" rx="7" fill="${k.second}" transform="rotate(-14 37 52)"/>` +
    `<rect x="40" y="16" width="46" height="64" rx="7" fill="${k.main}" transform="rotate(10 63 48)"/>` +
    `<polygon points="63,30 67,42 80,42 70,50 74,62 63,55 52,62 56,50 46,42 59,42" fill="${k.light}" transform="rotate(10 63 48)"/>`,
  box: (k) =>
    `<path d="M50 8L92 28V72L50 92L8 72V28Z" fill="${k.main}"/>` +
    `<path d="M8 28L50 48L92 28L50 8Z" fill="${k.light}" opacity=".55"/>` +
    `<path d="M50 48V92L8 72V28Z" fill="${k.second}"/>` +
    `<path d="M44 60C44 54 56 54 56 61C56 66 50 66 50 71M50 77V79" stroke="${k.light}" stroke-width="4.5" fill="none" stroke-linecap="round" transform="translate(-21 -2)"/>`,
  lipstick: (k) =>
    `<path d="M40 14L60 8V40H40Z" fill="${k.main}"/>` +
    `<path d="M40 14L60 8V16L40 22Z" fill="${k.light}" opacity=".5"/>` +
    `<rect x="34" y="40" width="32" height="14" rx="2" fill="${k.light}"/>` +
    `<rect x="30" y="54" width="40" height="40" rx="5" fill="${k.second}"/>` +
    `<rect x="36" y="60" width="6" height="28" rx="3" fill="${k.light}" opacity=".45"/>`,
  shirt: (k) =>
    `<path d="M36 10L50 18L64 10L92 26L82 44L72 39V92H28V39L18 44L8 26Z" fill="${k.main}"/>` +
    `<path d="M36 10C38 20 44 24 50 24C56 24 62 20 64 10L50 18Z" fill="${k.second}"/>` +
    `<rect x="42" y="48" width="16" height="16" rx="4" fill="${k.light}" opacity=".6"/>`,
  bottle: (k) =>
    `<path d="M44 4H56L58 16H42Z" fill="${k.second}"/>` +
    `<rect x="36" y="16" width="28" height="12" rx="4" fill="${k.light}"/>` +
    `<path d="M34 28H66C72 36 72 44 68 50C72 58 72 80 68 92H32C28 80 28 58 32 50C28 44 28 36 34 28Z" fill="${k.main}"/>` +
    `<path d="M40 58H52M40 68H48M40 78H52" stroke="${k.dark}" stroke-width="3" stroke-linecap="round" opacity=".5"/>`,
  book: (k) =>
    `<path d="M8 22C22 16 36 16 50 24V90C36 82 22 82 8 88Z" fill="${k.main}"/>` +
    `<path d="M92 22C78 16 64 16 50 24V90C64 82 78 82 92 88Z" fill="${k.second}"/>` +
    `<path d="M16 36C26 32 34 32 42 36M16 48C26 44 34 44 42 48M16 60C26 56 34 56 42 60M58 36C66 32 74 32 84 36M58 48C66 44 74 44 84 48" stroke="${k.light}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  paw: (k) =>
    `<ellipse cx="50" cy="68" rx="24" ry="20" fill="${k.main}"/>` +
    `<ellipse cx="20" cy="46" rx="10" ry="13" fill="${k.main}"/><ellipse cx="80" cy="46" rx="10" ry="13" fill="${k.main}"/>` +
    `<ellipse cx="36" cy="24" rx="10" ry="13" fill="${k.main}"/><ellipse cx="64" cy="24" rx="10" ry="13" fill="${k.main}"/>` +
    `<ellipse cx="44" cy="62" rx="8" ry="5" fill="${k.light}" opacity=".5"/>`,
  bag: (k) =>
    `<path d="M34 34V26A16 16 0 0 1 66 26V34" stroke="${k.second}" stroke-width="7" fill="none"/>` +
    `<path d="M14 34H86L80 92H20Z" fill="${k.main}"/>` +
    `<path d="M14 34H86L85 44H15Z" fill="${k.second}"/>` +
    `<rect x="42" y="52" width="16" height="12" rx="3" fill="${k.light}"/>`,
  tv: (k) =>
    `<rect x="6" y="16" width="88" height="60" rx="8" fill="${k.main}"/>` +
    `<rect x="13" y="23" width="74" height="46" rx="4" fill="${k.dark}"/>` +
    `<path d="M13 56L50 23H87V36L28 69H13Z" fill="${k.light}" opacity=".2"/>` +
    `<rect x="44" y="76" width="12" height="10" fill="${k.second}"/>` +
    `<rect x="28" y="86" width="44" height="7" rx="3.5" fill="${k.second}"/>`,
}

export function emblem(name: EmblemName, ink: Ink): string {
  return DRAW[name](ink)
}
