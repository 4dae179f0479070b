import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './build/iconFont.ts'
import { inlineEntryCss } from './build/inlineCss.ts'
import { controlDefaultsResolver } from './build/controlsResolver.ts'
import { foldChunks } from './build/foldChunks.ts'
import { firstCall } from './build/firstCall.ts'
import { precompress } from './build/precompress.ts'
import { lateManifest } from './build/lateManifest.ts'
import { VitePWA } from 'vite-plugin-pwa'

/** The page colour of every screen: the status bar and the installed app's title bar. */
const PAGE_COLOR = '#f3f4f6'
/** The address under which the service worker keeps the app's page, without launch answers. */
const SHELL_URL = 'app-shell'

/**
 * Installable, and usable offline: a web app manifest, and a service worker that keeps the page
 * and every file of the build, so that each screen opens and a reload works without a network.
 * API answers never come from a cache. The page is asked of the network first (the server writes
 * the launch answers of that moment into it); offline, or with no answer in 4 s, the kept page
 * serves, a copy without launch answers (the app then asks the API, and shows what it can). A
 * new version's worker waits until the app is closed: the running app keeps its own files.
 */
function installable() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: null,
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: 'Velkaro 订货商城',
      short_name: 'Velkaro',
      description: 'Velkaro 订货平台',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: PAGE_COLOR,
      background_color: PAGE_COLOR,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,woff,png,svg,webp,ico}'],
      globIgnores: ['.vite/**', '**/*.map'],
      // the page as built, under an address the server answers without launch answers
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.map((e) => (e.url === 'index.html' ? { ...e, url: SHELL_URL } : e)),
          warnings: [],
        }),
      ],
      // a screen's code asked for again after a failure carries ?retry=n
      ignoreURLParametersMatching: [/^retry$/],
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      // the first worker takes the open app at once (so that every screen opens offline after a
      // single visit); a later one waits until the app is closed
      skipWaiting: false,
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' && !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/file/'),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'vk-page',
            networkTimeoutSeconds: 4,
            plugins: [
              {
                // a page with launch answers is never kept: they would be old the next time
                cacheWillUpdate: async () => null,
                // without an answer in time (or a network), the kept copy without them
                // (written into the worker as it stands: it may name nothing of this file, not
                // even an import such as URL, which the config's bundler may rename)
                cachedResponseWillBeUsed: async () => {
                  const sw = globalThis as unknown as { caches: CacheStorage; location: Location }
                  return sw.caches.match(`${sw.location.origin}/app-shell`, { ignoreSearch: true })
                },
              },
            ],
          },
        },
        {
          // pictures of the catalogue and the layouts: shown offline once seen
          urlPattern: ({ request, url }) => request.destination === 'image' && url.pathname.startsWith('/file/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'vk-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
}

/**
 * The product screens' code in a few files: what every product picture and price needs, the product
 * card, the screens' kit (paged list, cart calls), the windowed list, the list with
 * the category tab, and the detail.
 */
function productChunks() {
  return foldChunks(fileURLToPath(new URL('./src', import.meta.url)), {
    keepOut: ['main.ts', 'pages/index/index.vue'],
    families: [
      // what every product picture and price needs (the order screens too), with the page toolkit
      // and the money library every screen takes (order submission needs no paged list), and the
      // button and the empty state of nearly every screen but home (not in the entry, which loads
      // their code only for a dialog or a failure)
      {
        name: 'product-basics',
        from: [
          'components/product/ProductImg.vue',
          'components/product/ProductPrice.vue',
          'composables/toolkit.ts',
          'composables/usePage.ts',
          'composables/product/quantity.ts',
          'composables/product/useQuantity.ts',
          'api/product.ts',
          // a small module many screens take too (a file of its own, otherwise)
          'composables/useSubmit.ts',
        ],
        libraries: [
          'big.js/big.mjs',
          // (the date range picker of the order lists takes it too)
          'dayjs',
          'vant/es/button/index.mjs',
          'vant/es/button/style/index.mjs',
          'vant/es/button/index.css',
          'vant/es/empty/index.mjs',
          'vant/es/empty/style/index.mjs',
          'vant/es/empty/index.css',
          'vant/es/composables/use-id.mjs',
          'vant/es/composables/use-route.mjs',
        ],
      },
      // the card (the home page's product blocks use it too)
      { name: 'product-card', from: ['components/product/ProductItem.vue', 'components/product/ProductGrid.vue'] },
      {
        name: 'screen-kit',
        from: [
          'composables/usePagedList.ts',
          'components/common/PagedList.vue',
          'composables/product/useKeepScroll.ts',
          'api/cart.ts',
          // the bottom sheet of the detail's choices, the coupons, the quick order's lines
          'components/pickers/SelectModal.vue',
          // what the tabs with a paged list show a visitor
          'components/common/NoTokenPage.vue',
        ],
        libraries: ['vant/es/popup/style/index.mjs', 'vant/es/composables/use-tab-status.mjs'],
      },
      // the windowed list with its virtualizer (the long lists of many screens)
      { name: 'windowed-list', from: ['components/common/WindowedList.vue'] },
      { name: 'product-list', from: ['views/product/index.vue', 'pages/category/index.vue'], keepOwnChunks: true },
      // the SKU sheet with what it needs: the detail's, and the quick order's (which needs nothing
      // else of the detail)
      { name: 'product-sheet', from: ['components/product/ProductModal.vue'] },
      { name: 'product-detail', from: ['views/product/info.vue'], keepOwnChunks: true },
    ],
  })
}

export default defineConfig({
  plugins: [
    vantIconFont(fileURLToPath(new URL('./src/styles/fonts/vant-icon-core.json', import.meta.url))),
    // every component here, and Vant's, is written with setup(): the options API's code stays out
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [controlDefaultsResolver(), VantResolver()], dts: 'components.d.ts', dirs: [] }),
    inlineEntryCss(),
    firstCall(),
    productChunks(),
    installable(),
    lateManifest(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/file': 'http://127.0.0.1:8080',
    },
  },
  // the manifest tells the server which files the home screen needs (it names them in the page)
  // (no polyfill of module preloading in the entry: a browser without it loads the same files,
  // only not ahead)
  build: { target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 300, manifest: true, modulePreload: { polyfill: false } },
})
