import { createApp } from 'vue'
import App from './App.vue'
import './styles/global.css'
import { installPlatform, pageHost } from './platform'
import { browserHistory, browserPlatform } from './platform/browser'
import { configureHost } from './services/host'
import { launch } from './services/launch'
import { prefetchMainPackage } from './pages'

installPlatform(browserPlatform())
configureHost(browserHistory(), (title) => (document.title = title))
document.addEventListener('visibilitychange', () => pageHost.setAppVisible(document.visibilityState === 'visible'))

createApp(App).mount('#app')
launch()
void pageHost.start('/pages/index').then(() => {
  // The other main-package pages are fetched once the first screen is up.
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1500))
  idle(() => prefetchMainPackage())
})
