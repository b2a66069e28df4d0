import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { localFonts } from './scripts/build/local-fonts'
import { precompress } from './scripts/build/precompress'
import { vantStyleOrder } from './scripts/build/vant-order'
import { lineIcons } from './scripts/build/icons'
import { entryScreenPreload } from './scripts/build/entry-preload'
import { screenPreloads } from './scripts/build/screen-preload'

const service = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [localFonts(), lineIcons(), vantStyleOrder(), vue(), Components({ resolvers: [VantResolver()], dts: false }), entryScreenPreload('src/pages/index/index.vue'), screenPreloads(), precompress()],
  // Every component here and in Vant is written with setup(): leave out Vue's support for the
  // older options form (data, methods, watch as options).
  // __KV_TEST_HOOKS__: the browser tests' build (KV_TEST_HOOKS=1) and the unit tests read the
  // shortened request time-out a test asks for; the app as shipped has no such code.
  define: { __VUE_OPTIONS_API__: 'false', __KV_TEST_HOOKS__: JSON.stringify(process.env.KV_TEST_HOOKS === '1' || !!process.env.VITEST) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures over 1 KB are files of their own: inside a script they would be fetched and parsed
  // with every screen's first code, whether shown or not. Drawings up to 2 KB stay inline: the home
  // page's sample banner is one, and it is the first large picture the page paints.
  build: {
    target: 'es2020',
    // No module-preload polyfill in the entry: a web view without `modulepreload` fetches each chunk
    // when it is imported.
    modulePreload: { polyfill: false },
    outDir: 'dist',
    assetsInlineLimit: (file: string, content: Buffer) => content.length <= (file.endsWith('.svg') ? 2048 : 1024),
  },
  server: {
    port: 5173,
    proxy: {
      '/api': service,
      '/legacy': service,
      '/uploads': service,
      '/face': service,
    },
  },
})
