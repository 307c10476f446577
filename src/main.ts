// First: opening at the home page, its first requests go out as this module starts.
import { ENTRY_ROUTE, firstAnswers } from './earlyRequests'
import { createApp } from 'vue'
import { demoPlatform } from '#demo-platform'
import App from './App.vue'
import './styles/global.css'
import { dialogs, installPlatform, pageHost, reportVueErrors, shell } from './platform'
import { browserHistory, browserPlatform } from './platform/browser'
import { configureHost } from './services/host'
import { holdUntilFirstScreen } from './services/firstScreen'
import { launch } from './services/launch'
import { prefetchMainPackage, resolvePage } from './registry'
import { firstGridDrawn } from './pages/catalogue/firstGrid'
import { holdDecorations, showDecorations } from './services/decorations'

/** Warm-up work waits no longer than this for the first grid (an answer that never comes, say). */
const WARM_UP_DEADLINE_MS = 5000
/** Decorative pictures wait no longer than this for it, whatever page opens first. */
const DECORATIONS_DEADLINE_MS = 1500
/** Opening at the home page, the app is drawn without its first answers if they take longer. */
const FIRST_ANSWERS_WAIT_MS = 400

installPlatform(browserPlatform())
// Demo builds stand in for the native services, in place before the first page opens. The build
// resolves the import to the demo providers only when VITE_DEMO_PLATFORM is on (the setting behind
// `settings.demoPlatform`), and to none otherwise, so that a production build carries no demo code.
installPlatform(demoPlatform())
const history = browserHistory()
configureHost(history, (title) => shell.setTitle(title), resolvePage)
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))
// Opening at the home page, the app is drawn once its first answers are in (or after a short wait):
// the shell, the page and its grid then go on screen in one task and one layout, not an empty page
// first and more layouts as each answer comes. Elsewhere the app waits for one task only. Either
// way the browser paints the document's own start-up frame meanwhile.
const readyToDraw = firstAnswers ? Promise.race([firstAnswers, wait(FIRST_ANSWERS_WAIT_MS)]) : wait(0)
shell.onVisibilityChange((visible) => pageHost.setAppVisible(visible))

holdDecorations()
setTimeout(showDecorations, DECORATIONS_DEADLINE_MS)
const app = createApp(App)
reportVueErrors(app)
// The document's own start-up frame shows until the shell and the first page are in place, in one go.
const firstScreen = readyToDraw
  .then(() => {
    app.mount('#app')
    return pageHost.start(`/${ENTRY_ROUTE}`)
  })
  .then(() => {
    // The entry page's content is its box grid: nothing below may compete with it for the network or
    // the main thread, so the warm-up waits until the grid has been drawn, then for an idle moment.
    if (pageHost.top.value?.route !== ENTRY_ROUTE) {
      showDecorations()
      return undefined
    }
    // After the grid, an idle moment: the banner's picture, the largest paint, goes before them.
    void firstGridDrawn.then(() => shell.whenIdle(showDecorations))
    return Promise.race([firstGridDrawn, wait(WARM_UP_DEADLINE_MS)])
  })
holdUntilFirstScreen(firstScreen)
launch()
void firstScreen.then(() =>
  // The dialog, so that the no-network modal needs no network, and the other main-package pages,
  // so that a tab switch never waits.
  shell.whenIdle(() => {
    void dialogs.preload()
    prefetchMainPackage()
  }),
)
