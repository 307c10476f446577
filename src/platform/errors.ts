import type { App } from 'vue'

/**
 * The app's one error reporter. A reported error is a bug of ours, so it goes to the console for the
 * developer; the user's screen carries on. Only the error itself is logged: a thrown value that is
 * not an Error (an answer, a record) is named by its kind, never printed, so no data leaks out.
 */
export function reportError(where: string, error: unknown): void {
  const detail = error instanceof Error ? error : `a thrown ${error === null ? 'null' : typeof error}`
  console.error(`[plimbo] ${where}:`, detail)
}

/** Runs `task`, reporting what it throws or what its promise rejects with; the caller carries on. */
export function guarded<T>(where: string, task: () => T): T | undefined {
  try {
    const result = task()
    if (result instanceof Promise) result.catch((error: unknown) => reportError(where, error))
    return result
  } catch (error) {
    reportError(where, error)
    return undefined
  }
}

/** Errors in rendering, setup, watchers and handlers are reported; the rest of the app goes on. */
export function reportVueErrors(app: App): void {
  app.config.errorHandler = (error, _instance, info) => reportError(`vue (${info})`, error)
}
