import { readonly, ref } from 'vue'

/**
 * Decorative pictures (the feature carousel, the tab icons, the sort arrow) cost main-thread time
 * to decode, and the banner carousel forces a layout as it mounts, to measure its track: on the
 * first screen that time would delay handling the answers the box grid waits for. The entry holds
 * them back until its first grid is drawn (the banner carousel shows its first banner still until
 * then); everywhere else, and whenever nothing holds them, they show at once. Their boxes are drawn
 * all along, so nothing moves.
 */
const shown = ref(true)

export const decorationsShown = readonly(shown)

/** Called once at start, before the first page mounts, by an entry that lets its content go first. */
export function holdDecorations(): void {
  shown.value = false
}

export function showDecorations(): void {
  shown.value = true
}
