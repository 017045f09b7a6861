import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// `npm run dev` talks to a reference server started separately (npm run server).
const apiTarget = process.env.TALLIVO_DEV_API ?? 'http://127.0.0.1:3000'

export default defineConfig({
  plugins: [vue()],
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
