import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-console/**',
      'console/src/api/schema.d.ts',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
    },
  },
  // Domain code runs unchanged in Node: it reaches the browser only through src/platform.
  {
    files: [
      'src/{core,api,catalogue,records,tasks,scanner,app,components}/**/*.{ts,vue}',
      'src/pages/**/*.{ts,vue}',
    ],
    // The web implementation of the scanner is the camera view itself, as a platform facility is.
    ignores: ['**/*.test.ts', 'src/scanner/web/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'localStorage',
        'fetch',
        'indexedDB',
        'navigator',
        'document',
      ],
    },
  },
  // Layers: pages → app, components → domain (api, tasks, catalogue, records, scanner) → core → platform.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: layerBans(['test-support']) }] },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: layerBans([
            'test-support',
            'api',
            'tasks',
            'catalogue',
            'records',
            'scanner',
            'pages',
            'app',
            'components',
          ]),
        },
      ],
    },
  },
  {
    files: ['src/{api,tasks,catalogue,records,scanner}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...layerBans(['test-support', 'pages', 'app', 'components']),
            ...['platform/ui', 'platform/pages'].map((facility) => ({
              regex: `^(@/|(\\.\\./)+)${facility}(/|$)`,
              message:
                'domain modules report outcomes; the screens (or src/app) show toasts, dialogs and pages',
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: layerBans([
            'test-support',
            'core',
            'api',
            'tasks',
            'catalogue',
            'records',
            'scanner',
            'pages',
            'app',
            'components',
          ]),
        },
      ],
    },
  },
  prettier,
)

/** Import patterns that reach any of the given top-level folders, by alias or by a relative path. */
function layerBans(folders) {
  return folders.map((folder) => {
    const root =
      folder === 'test-support' ? '(@test-support|(\\.\\./)+test-support)' : `(@/|(\\.\\./)+)${folder}`
    return {
      regex: `^${root}(/|$)`,
      message: `this layer may not import ${folder}/ (see the layer rules in the architecture notes)`,
    }
  })
}
