/**
 * The first screen's content, the entry page's first grid: requests and work that it does not need
 * wait until it is drawn, so that they never compete with it for the network or the main thread.
 * The entry holds them from start-up until then (until a deadline at most, at once when the app
 * opens on another page); where nothing holds them, as in tests, they go at once.
 */
let drawn: Promise<void> = Promise.resolve()

/** Called once at start, before the first page is created, by an entry that lets its content go first. */
export function holdUntilFirstScreen(content: Promise<unknown>): void {
  drawn = content.then(
    () => undefined,
    () => undefined,
  )
}

/** Settles once the first screen's content is drawn (or nothing holds back what waits for it). */
export function afterFirstScreen(): Promise<void> {
  return drawn
}
