import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = dirname(fileURLToPath(import.meta.url))
/** The apps that meet only over HTTP, by top-level folder; test-support belongs with the phone app. */
const APP_OF = { src: 'src', 'test-support': 'src', server: 'server', console: 'console' }

function appOf(path) {
  const top = relative(repoRoot, path).split(sep)[0]
  return APP_OF[top] ?? null
}

/**
 * The path an import names: a string, or the fixed start of a template (`../x/${name}`), which
 * already says which folder the import reaches.
 */
function sourceOf(node) {
  const source = node.source
  if (source?.type === 'Literal') return source.value
  if (source?.type === 'TemplateLiteral') return source.quasis[0]?.value.cooked
  return undefined
}

// `server/`, `src/` and `console/` import nothing from one another. The import is resolved against the
// importing file (and the phone app's aliases), so a path of any depth is judged by where it lands.
const appBoundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = appOf(context.filename)
    if (!from) return {}
    function check(node) {
      const source = sourceOf(node)
      if (typeof source !== 'string') return
      let target = null
      if (source.startsWith('.')) target = resolve(dirname(context.filename), source)
      else if (source.startsWith('@/')) target = resolve(repoRoot, 'src', source.slice(2))
      else if (source.startsWith('@test-support/')) target = resolve(repoRoot, 'test-support')
      const to = target && appOf(target)
      if (to && to !== from) {
        context.report({
          node: node.source,
          message: `${from}/ may not import ${to}/: the phone app, the server and the console meet only over HTTP`,
        })
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

/** The domain modules: requests and outcomes, no screen code. */
const DOMAIN = ['api', 'tasks', 'catalogue', 'records', 'scanner', 'shelf-areas', 'labels', 'submitted']
const BROWSER_GLOBALS = ['window', 'localStorage', 'fetch', 'indexedDB', 'navigator', 'document', 'location']

// no-restricted-imports reads static imports only; a dynamic import() of a banned path is judged by
// the same patterns here.
const dynamicImports = {
  meta: { type: 'problem', schema: [{ type: 'object', properties: { patterns: { type: 'array' } } }] },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map((p) => ({ ...p, re: new RegExp(p.regex) }))
    return {
      ImportExpression(node) {
        const source = sourceOf(node)
        if (typeof source !== 'string') return
        const banned = patterns.find((p) => p.re.test(source))
        if (banned) context.report({ node: node.source, message: banned.message })
      },
    }
  },
}

/** The import rules of a layer: the same bans for static and dynamic imports. */
function layerRules(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'tallivo/dynamic-imports': ['error', { patterns }],
  }
}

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
  { plugins: { tallivo: { rules: { 'app-boundaries': appBoundaries, 'dynamic-imports': dynamicImports } } } },
  {
    files: ['{src,server,console,test-support}/**/*.{ts,vue,mjs}'],
    // Tests load the reference server by path, as the harness in test-support does.
    ignores: ['**/*.test.ts', 'test-support/**'],
    rules: { 'tallivo/app-boundaries': 'error' },
  },
  // Domain code runs unchanged in Node: it reaches the browser only through src/platform.
  {
    files: [`src/{core,app,components,pages,${DOMAIN.join(',')}}/**/*.{ts,vue}`],
    // The web implementation of the scanner is the camera view itself, as a platform facility is.
    ignores: ['**/*.test.ts', 'src/scanner/web/**'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      // The same globals reached through globalThis.
      'no-restricted-properties': [
        'error',
        ...BROWSER_GLOBALS.map((property) => ({
          object: 'globalThis',
          property,
          message: 'browser globals only in src/platform and src/main.ts',
        })),
      ],
    },
  },
  // Layers: pages → app, components → domain (api, tasks, catalogue, records, scanner) → core → platform.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: layerRules(layerBans(['test-support'])),
  },
  // Screens reach the server through the domain modules, never by a request of their own.
  {
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: layerBans(['test-support']),
          paths: [
            {
              name: '@/api/client',
              importNames: ['request', 'sendRequest'],
              message: 'screens call a domain module (src/<resource>/) for what the server holds',
            },
          ],
        },
      ],
    },
  },
  // The small UI kit imports no domain module, no screen and nothing of the app.
  {
    files: ['src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: layerRules(layerBans(['test-support', 'pages', 'app', ...DOMAIN])),
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: layerRules(layerBans(['test-support', ...DOMAIN, 'pages', 'app', 'components'])),
  },
  {
    files: [`src/{${DOMAIN.join(',')}}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: layerRules([
      ...layerBans(['test-support', 'pages', 'app', 'components']),
      ...['platform/ui', 'platform/pages'].map((facility) => ({
        regex: `^(@/|(\\.\\./)+)${facility}(/|$)`,
        message: 'domain modules report outcomes; the screens (or src/app) show toasts, dialogs and pages',
      })),
      {
        regex: '^vant(/|$)',
        message: 'domain modules report outcomes; the screens (or src/app) show toasts, dialogs and pages',
      },
    ]),
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: layerRules(layerBans(['test-support', 'core', ...DOMAIN, 'pages', 'app', 'components'])),
  },
  prettier,
)

/** Import patterns that reach any of the given top-level folders, by alias or by a relative path. */
function layerBans(folders) {
  // Gives one pattern per folder, so the error message can name the folder that was reached. For
  // api the regex matches '@/api/client' and '../../api', but not '@/apiary', because the name
  // must be followed by a slash or the end. './api' does not match either: a relative path counts
  // only when it climbs with '../'.
  return folders.map((folder) => {
    const root =
      folder === 'test-support' ? '(@test-support|(\\.\\./)+test-support)' : `(@/|(\\.\\./)+)${folder}`
    return {
      regex: `^${root}(/|$)`,
      message: `this layer may not import ${folder}/ (see the layer rules in the architecture notes)`,
    }
  })
}
