/*
 * Ties the app's shell to the document: its title, its visibility, idle-time work and the layer
 * component to draw. The function that onVisibilityChange returns must be called to stop
 * listening.
 */
import { markRaw } from 'vue'
import type { Shell } from '../shell'
import LoadingLayer from './LoadingLayer.vue'

/** Idle work still runs within this time on a page that is never idle. */
const IDLE_DEADLINE = 2000

export const browserShell: Shell = {
  setTitle(title) {
    document.title = title
  },
  onVisibilityChange(listener) {
    const onChange = () => listener(document.visibilityState === 'visible')
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  },
  whenIdle(task) {
    // Without requestIdleCallback the task simply waits out the full deadline.
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: IDLE_DEADLINE })
    else setTimeout(task, IDLE_DEADLINE)
  },
  layers: markRaw(LoadingLayer),
}
