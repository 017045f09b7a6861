import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import ElementPlus from 'unplugin-element-plus/vite'

// The back office's desktop app: its own build, served at /console/, kept out of dist/ so that the
// phone app's offline precache never holds it.
const apiTarget = process.env.TALLIVO_DEV_API ?? 'http://127.0.0.1:3000'

// Element Plus is imported per component (`import { ElTable } from 'element-plus'`), so a page's chunk
// holds only what it draws; the library's own plugin adds each component's stylesheet beside it.
export const elementPlusStyles = () => ElementPlus({ useSource: false })

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  publicDir: 'public',
  plugins: [vue(), elementPlusStyles()],
  build: {
    outDir: fileURLToPath(new URL('../dist-console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
  server: { proxy: { '/inventory': { target: apiTarget, changeOrigin: true } } },
})
