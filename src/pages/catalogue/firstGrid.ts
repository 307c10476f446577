/**
 * The first box grid of the app's life: settled once a catalogue list has drawn the rows of its
 * first load, or has finished that load without rows (an empty or refused answer). Work that can wait
 * (fetching the other pages, warming the dialog) waits for it, so it never competes with the grid.
 */

let settle!: () => void

export const firstGridDrawn = new Promise<void>((resolve) => (settle = resolve))

/** Called by a catalogue list each time a load has settled and been drawn; only the first counts. */
export function gridDrawn(): void {
  settle()
}
