import { createApp } from 'vue'
import App from './App.vue'
import './styles/global.css'
import { dialogs, installPlatform, pageHost, reportVueErrors, shell } from './platform'
import { browserHistory, browserPlatform } from './platform/browser'
import { configureHost } from './services/host'
import { launch } from './services/launch'
import { prefetchMainPackage, resolvePage } from './registry'

installPlatform(browserPlatform())
// Demo builds stand in for the native services; the first page opens once they are in place. The
// test is the one behind `settings.demoPlatform`, written on `import.meta.env`, which the build
// replaces with its value, so that a production build carries no demo code at all.
const providers = import.meta.env.VITE_DEMO_PLATFORM === 'true'
  ? import('./platform/demo').then(({ demoPlatform }) => installPlatform(demoPlatform()))
  : Promise.resolve()
configureHost(browserHistory(), (title) => shell.setTitle(title), resolvePage)
shell.onVisibilityChange((visible) => pageHost.setAppVisible(visible))

const app = createApp(App)
reportVueErrors(app)
app.mount('#app')
launch()
void providers.then(() => pageHost.start('/pages/index')).then(() =>
  // Once the first screen is up: the dialog, so that the no-network modal needs no network, and the
  // other main-package pages, so that a tab switch never waits.
  shell.whenIdle(() => {
    void dialogs.preload()
    prefetchMainPackage()
  }),
)
