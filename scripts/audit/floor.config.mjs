// Builds the framework floor the way the app is built (same Vue plugin and target), so the
// app's initial JavaScript can be read against it. The output folder is given by the caller.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  logLevel: 'warn',
  plugins: [vue()],
  build: { target: 'es2022', emptyOutDir: true },
})
