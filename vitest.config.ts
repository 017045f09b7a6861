import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { languageDictionaries } from './scripts/i18n-dictionaries.mjs'

export default defineConfig({
  plugins: [vue(), languageDictionaries()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test-support': fileURLToPath(new URL('./test-support', import.meta.url)),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify('1.9'),
    __APP_VERSION_CODE__: JSON.stringify(60),
    __DEFAULT_BASE_URL__: JSON.stringify('http://127.0.0.1:3000/inventory/api'),
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'console/**/*.test.ts',
      'test-support/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**', 'dist-e2e/**', 'dist-console/**'],
    environment: 'node',
    // the app log kept in memory; every language's dictionary at hand, as a phone has its own once it started
    setupFiles: ['test-support/quiet-app-log.ts', 'test-support/i18n-setup.ts'],
    // Vant's components import their own CSS: let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
    hookTimeout: 60000,
  },
})
