// Launch: control defaults, the store, PageTo, the app with the store, the request pipeline,
// the three store loads side by side (none awaited), then the entry page, drawn a task later.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './styles/index.css'
import './styles/firstView.css'
import App from './App.vue'
import { applyControlDefaults } from '@/platform/controls'
import { closeLaunchScreenLater } from '@/platform/launch'
import { limitFirstView } from '@/platform/firstView'
import { nav, PageTo } from '@/platform'
import { installLinks } from '@/platform/app-nav'
import { findRoute, HOME } from '@/router/routes'
import { installRequest } from '@/config/request'
import { registerServiceWorker } from '@/platform/serviceWorker'
import { installAccessibility } from '@/platform/a11y'
import { useStore } from '@/store'
// small modules the first screen of nearly every launch needs (picture addresses, the picture
// gate, the settings readers of layouts and screens, the pull-down, the carousel styles): in the main bundle and its style sheet, instead of a
// request of their own each on a phone's connection
import '@/composables/basics'
import '@/composables/layout/style'
import { afterFirstPictures } from '@/composables/firstPaint/imageGate'
import { warmUpLater } from '@/platform/later'
import 'vant/es/pull-refresh/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'

// 1. control defaults
applyControlDefaults()

// 2. the store (restores the logged-in user from storage)
const pinia = createPinia()
const store = useStore(pinia)

// 3. PageTo, for every screen, the store and shared components (templates too)
const app = createApp(App)
app.config.globalProperties.PageTo = PageTo

// 4. the app with the store; the pipeline takes its base address and its logout from the store
app.use(pinia)
installRequest(store.APIUrl, { onLogout: () => store.LoginOut() })

// 5. launch loads: side by side, nothing waits; a failure has been toasted by the pipeline
const quiet = (p: unknown) => Promise.resolve(p).catch(() => undefined)
quiet(store.GetSettings())
quiet(store.GetDefaultWapTempalte())
quiet(store.GetAttributeList())

// 6. the entry page: the screen the address names, else the home tab
nav.start(HOME)
installLinks()

// 7. the first screen's code starts downloading, then the app is drawn, each in a task of its own,
// so that the first one (every library setting itself up) stays short on a slow phone
const first = nav.state.stack[nav.state.stack.length - 1]
setTimeout(() => {
  if (first) void findRoute(first.route)?.load().catch(() => undefined)
}, 0)
setTimeout(() => {
  app.mount('#app')
  closeLaunchScreenLater()
  limitFirstView()
  installAccessibility()
}, 0)

// 8. the code kept out of the entry for later (the dialog, the remembered login, a screen's failure
// view), once the first screen's pictures are on the screen and the phone is idle
warmUpLater(afterFirstPictures)

// 9. the service worker that keeps the app for offline use, and the web app manifest, once the page
// has loaded (the worker fetches every file of the build, the manifest its icons: not while the
// first screen still needs the connection)
if (import.meta.env.PROD) {
  const base = import.meta.env.BASE_URL
  registerServiceWorker(`${base}sw.js`, `${base}manifest.webmanifest`)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    PageTo: typeof PageTo
  }
}
