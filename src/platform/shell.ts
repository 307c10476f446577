import type { Component } from 'vue'

/** The app's window in the runtime: its title, its comings and goings, its idle time, its own layers. */
export interface Shell {
  setTitle(title: string): void
  /** Calls `listener` each time the app goes to the background (false) or comes back (true). Returns a cancel. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void
  /** Runs `task` once the app has nothing more urgent to do. */
  whenIdle(task: () => void): void
  /** What the runtime draws over the pages (the loading indicator), rendered once at the root. */
  readonly layers: Component
}
