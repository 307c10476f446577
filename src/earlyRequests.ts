import { installPlatform } from './platform'
import { browserHttp } from './platform/browser/http'
import { hashUrl } from './platform/browser/history'
import { browserStorage } from './platform/browser/storage'
import { browserSystem } from './platform/browser/system'
import { parseUrl } from './platform/route'
import { sendHomeRequestsEarly } from './pages/catalogue/useCatalogue'

/**
 * The first of the app to run: the entry imports this before anything else, so that, opening at the
 * home page, the page's first two requests go out before the code of the shell, the runtime's
 * widgets and the pages is even set up. What a request needs is installed for them (the network,
 * the stored token, the app's version); the entry installs the whole platform next.
 */
export const ENTRY_ROUTE = 'pages/index'

installPlatform({ http: browserHttp, storage: browserStorage(), system: browserSystem })

const initial = hashUrl()

/** Settles once both answers are in, or have failed; undefined when the app opens on another page. */
export const firstAnswers: Promise<void> | undefined =
  !initial || parseUrl(initial).route === ENTRY_ROUTE ? sendHomeRequestsEarly() : undefined
