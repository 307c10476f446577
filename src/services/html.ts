import DOMPurify from 'dompurify'

/** Class that gives a picture the full width, automatic height and middle alignment. */
export const PICTURE_FIT_CLASS = 'fit-picture'

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') node.classList.add(PICTURE_FIT_CLASS)
  })
}

/**
 * Server HTML made safe to show: scripts, event handlers and `javascript:` addresses are dropped;
 * pictures, links and formatting stay, and every picture gets the picture fit.
 */
export function fitHtml(html: unknown): string {
  installHooks()
  return DOMPurify.sanitize(String(html ?? ''), { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'] })
}

/** A text that holds a picture is shown without inner margin. */
export function hasPicture(html: unknown): boolean {
  return String(html ?? '').includes('img')
}
