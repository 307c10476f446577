import { createApp } from 'vue'
import App from './App.vue'
import './styles/global.css'
import { installPlatform, pageHost } from './platform'
import { browserHistory, browserPlatform } from './platform/browser'
import { configureHost } from './services/host'
import { launch } from './services/launch'
import { prefetchMainPackage } from './pages'

installPlatform(browserPlatform())
// Demo builds stand in for the native services; the first page opens once they are in place. The
// test is the one behind `settings.demoPlatform`, written on `import.meta.env`, which the build
// replaces with its value, so that a production build carries no demo code at all.
const providers = import.meta.env.VITE_DEMO_PLATFORM === 'true'
  ? import('./platform/demo').then(({ demoPlatform }) => installPlatform(demoPlatform()))
  : Promise.resolve()
configureHost(browserHistory(), (title) => (document.title = title))
document.addEventListener('visibilitychange', () => pageHost.setAppVisible(document.visibilityState === 'visible'))

createApp(App).mount('#app')
launch()
void providers.then(() => pageHost.start('/pages/index')).then(() => {
  // The other main-package pages are fetched once the first screen is up.
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1500))
  idle(() => prefetchMainPackage())
})
