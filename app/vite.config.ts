import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './src/styles/iconFont.ts'
import { inlineEntryCss } from './src/styles/inlineCss.ts'
import { controlDefaultsResolver } from './src/platform/controls/resolver.ts'

export default defineConfig({
  plugins: [
    vantIconFont(fileURLToPath(new URL('./src/styles/fonts/vant-icon-core.json', import.meta.url))),
    vue(),
    Components({ resolvers: [controlDefaultsResolver(), VantResolver()], dts: 'components.d.ts', dirs: [] }),
    inlineEntryCss(),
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
  build: { target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 300, manifest: true },
})
