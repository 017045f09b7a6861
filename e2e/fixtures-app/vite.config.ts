// A tiny page that runs the scanner layer alone in Chromium, for the browser tests and the
// decoding benchmark. It shares the app's alias, so it runs exactly the app's modules.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
    strictPort: false,
    fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] },
  },
  logLevel: 'warn',
})
