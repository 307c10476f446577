/** The app's own comings and goings: it leaves for another app and comes back. */

export interface AppState {
  /** Calls `callback` once, the next time the app comes back to the foreground. Returns a cancel. */
  onceForeground(callback: () => void): () => void
}
