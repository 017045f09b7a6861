import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { languageDictionaries } from './scripts/i18n-dictionaries.mjs'
import { VitePWA } from 'vite-plugin-pwa'

// Vant's icon font is inlined as woff2; its fallback sources point at a public CDN, which the app's
// content policy refuses and an offline shop floor cannot reach anyway.
const iconFontFallbacks =
  /,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])[a-z]+\2\)/g
const inlineIconFontOnly = {
  postcssPlugin: 'tallivo-inline-icon-font-only',
  AtRule: {
    'font-face': (rule: { walkDecls(prop: string, visit: (decl: { value: string }) => void): void }) => {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value.replace(iconFontFallbacks, '')
      })
    },
  },
}

// `npm run dev` talks to a reference server started separately (npm run server).
const apiTarget = process.env.TALLIVO_DEV_API ?? 'http://127.0.0.1:3000'

export default defineConfig({
  css: { postcss: { plugins: [inlineIconFontOnly] } },
  plugins: [
    vue(),
    languageDictionaries(),
    VitePWA({
      // A new version waits for the next start, or for the employee to accept it (see app/app-update.ts).
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['static/*', 'icons/*'],
      manifest: {
        name: 'Tallivo',
        short_name: 'Tallivo',
        description: '连锁门店库存盘点工具',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F6F7F4',
        theme_color: '#F6F7F4',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole shell, both decoders' and SQLite's wasm, the sound and the images: the app
        // must start and count with no network once it was opened.
        globPatterns: ['**/*.{js,css,html,wasm,mp3,wav,png,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/inventory\//, /^\/console(\/|$)/],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify('1.9'),
    __APP_VERSION_CODE__: JSON.stringify(60),
    // Empty means "the origin that serves the app" (see api/base-url.ts).
    __DEFAULT_BASE_URL__: JSON.stringify(process.env.TALLIVO_DEFAULT_BASE_URL ?? ''),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/inventory': { target: apiTarget, changeOrigin: true } } },
})
