/** The update component accepts only https addresses or addresses of the app's own origin. */
export function isSafeUpdateAddress(url: string, appAddress: string): boolean {
  try {
    const target = new URL(url, appAddress)
    return target.protocol === 'https:' || target.origin === new URL(appAddress).origin
  } catch {
    return false
  }
}
