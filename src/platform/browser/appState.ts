import type { AppState } from '../appState'

/** In a browser the app is "in the foreground" while its tab is visible. */
export const browserAppState: AppState = {
  onceForeground(callback) {
    const listener = () => {
      if (document.visibilityState !== 'visible') return
      stop()
      callback()
    }
    const stop = () => document.removeEventListener('visibilitychange', listener)
    document.addEventListener('visibilitychange', listener)
    return stop
  },
}
