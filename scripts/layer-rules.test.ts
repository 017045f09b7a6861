/*
 * Checks the repository's own lint configuration by handing ESLint short snippets under made-up
 * paths and counting the messages of chosen rules. A table row gives a path, a source and whether
 * it must be refused; a helper lints that pair and the test expects one message or none. The three
 * suites cover imports between layers, use of browser globals, and imports between the phone app,
 * the server and the console. They share one ESLint instance rooted at the working directory, so
 * the run has to start where the configuration and the relative paths resolve.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The layer rules live in the lint configuration; these plant an import in a file of each layer.
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Two rules are counted together because ESLint's own `no-restricted-imports` looks at static
 * imports and re-exports, not at `import()` expressions.
 */
const IMPORT_RULES = ['no-restricted-imports', 'tallivo/dynamic-imports']

/**
 * The path need not exist on disk: `lintText` takes the code from the string and uses `filePath`
 * to pick the configuration that applies, so the same import can pass in one folder and be refused
 * in another.
 */
async function restrictedImports(filePath: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(`${source}\nexport const used = x\n`, { filePath })
  // `ruleId` is null on a message that no rule produced, such as a parse error; it is not counted,
  // and neither are messages of unrelated rules.
  return result.messages.filter((m) => IMPORT_RULES.includes(m.ruleId ?? '')).length
}

describe('layer rules', () => {
  it.each([
    ['src/core/planted.ts', "import x from '@/records/record-queue'", true],
    ['src/core/i18n/planted.ts', "import x from '../../catalogue/product-lookup'", true],
    ['src/core/planted.ts', "import x from '@/platform/kv/kv'", false],
    ['src/records/planted.ts', "import x from '@/pages/sync/sync-screen'", true],
    ['src/catalogue/planted.ts', "import x from '../components/PageHeader.vue'", true],
    ['src/tasks/planted.ts', "import x from '@/app/routes'", true],
    ['src/records/planted.ts', "import x from '@/catalogue/product-lookup'", false],
    ['src/records/planted.ts', "import x from '@/platform/ui/ui'", true],
    ['src/api/planted.ts', "import x from '../platform/pages'", true],
    ['src/scanner/web/planted.ts', "import x from '@/platform/pages/back-layers'", true],
    ['src/records/planted.ts', "import x from '@/platform/record-store/record-store'", false],
    ['src/pages/sync/planted.ts', "import x from '@/platform/ui/ui'", false],
    ['src/platform/kv/planted.ts', "import x from '@/core/local-store'", true],
    ['src/pages/sync/planted.ts', "import x from '@test-support/platform/memory-kv'", true],
    ['src/pages/sync/planted.ts', "import x from '../../../test-support/platform/memory-kv'", true],
    ['src/pages/sync/planted.ts', "import x from '@/records/record-queue'", false],
    ['src/pages/sync/planted.test.ts', "import x from '@test-support/platform/memory-kv'", false],
    // A domain module shows nothing itself, whichever way it would reach the UI kit.
    ['src/records/planted.ts', "import { showToast as x } from 'vant'", true],
    ['src/shelf-areas/planted.ts', "import x from 'vant/es/toast'", true],
    ['src/labels/planted.ts', "import x from '@/platform/ui/ui'", true],
    ['src/submitted/planted.ts', "import x from '@/pages/submitted/submitted-screen'", true],
    // Dynamic imports keep to the same layers.
    ['src/records/planted.ts', "const x = await import('@/pages/sync/sync-screen')", true],
    ['src/catalogue/planted.ts', 'const x = await import(`../pages/scan/${"scan-screen"}`)', true],
    ['src/core/planted.ts', "const x = await import('../records/record-queue')", true],
    ['src/app/planted.ts', "const x = await import('@/pages/sync/sync-screen')", false],
    // The UI kit imports no screen, nothing of the app and no domain module.
    ['src/components/planted.ts', "import x from '@/pages/sync/sync-screen'", true],
    ['src/components/planted.ts', "import x from '@/app/navigation'", true],
    ['src/components/planted.ts', "import x from '@/records/exception-queue'", true],
    ['src/components/planted.ts', "const x = await import('../api/refusals')", true],
    ['src/components/planted.ts', "import x from './BackTile.vue'", false],
    ['src/components/planted.ts', "import x from '@/core/i18n'", false],
    // Screens reach the server through a domain module.
    ['src/pages/sync/planted.ts', "import { request as x } from '@/api/client'", true],
    ['src/pages/sync/planted.ts', "import { isNetworkError as x } from '@/api/client'", false],
    ['src/pages/sync/planted.ts', "import x from '@/shelf-areas/shelf-areas'", false],
  ])('%s: %s → refused %s', async (file, source, refused) => {
    // Exactly 1, not at least 1: an import reported by both rules, or twice by one, would give 2
    // and fail the row.
    expect(await restrictedImports(file, source)).toBe(refused ? 1 : 0)
  })
})

/**
 * A bare `window` is a global and `globalThis.document` a property access, so each form needs its
 * own rule.
 */
const GLOBAL_RULES = ['no-restricted-globals', 'no-restricted-properties']

/**
 * Adds no `used` export, unlike the import helper: these rows are complete sources and bind no
 * `x`.
 */
async function restrictedGlobals(filePath: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath })
  return result.messages.filter((m) => GLOBAL_RULES.includes(m.ruleId ?? '')).length
}

// Browser globals only in the platform layer and the start-up file, so the rest runs in Node.
describe('browser globals', () => {
  // `globalThis.setTimeout` must pass in `src/records`, so the ban is on particular properties and
  // not on `globalThis` itself. `src/scanner/web` may use `window` while `src/scanner` may not, so
  // an exemption has to stay on the inner folder.
  it.each([
    ['src/pages/tasks/planted.ts', 'export const w = window.innerWidth', true],
    ['src/pages/tasks/Planted.vue', '<script setup lang="ts">\nconst el = document.body\n</script>', true],
    ['src/components/Planted.vue', '<script setup lang="ts">\nconst l = navigator.language\n</script>', true],
    ['src/app/planted.ts', 'export const s = localStorage.length', true],
    ['src/scanner/planted.ts', "export const f = fetch('/x')", true],
    ['src/tasks/planted.ts', 'export const d = indexedDB', true],
    ['src/records/planted.ts', 'export const w = window', true],
    ['src/scanner/planted.ts', 'export const d = globalThis.document', true],
    ['src/pages/server/planted.ts', 'export const d = globalThis.document?.activeElement', true],
    ['src/api/planted.ts', 'export const o = globalThis.location.origin', true],
    ['src/records/planted.ts', "export const f = globalThis.fetch('/x')", true],
    ['src/app/planted.ts', 'export const h = location.href', true],
    ['src/shelf-areas/planted.ts', 'export const n = navigator.onLine', true],
    ['src/platform/device/planted.ts', 'export const o = globalThis.location.origin', false],
    ['src/records/planted.ts', 'export const t = globalThis.setTimeout', false],
    ['src/scanner/web/planted.ts', 'export const w = window.innerWidth', false],
    ['src/platform/device/planted.ts', 'export const w = window.innerWidth', false],
    ['src/main.ts', 'export const w = window.innerWidth', false],
    ['src/pages/tasks/planted.test.ts', 'export const w = window.innerWidth', false],
  ])('%s: %s → refused %s', async (file, source, refused) => {
    // `globalThis.location.origin` holds two property accesses but must still count as 1.
    expect(await restrictedGlobals(file, source)).toBe(refused ? 1 : 0)
  })
})

async function boundaryCrossings(filePath: string, source: string): Promise<number> {
  // In the `.vue` row this export lands after the script block, and in the `export *` row `x` is
  // never bound; the count is unaffected, as it takes one rule's messages.
  const [result] = await eslint.lintText(`${source}\nexport const used = x\n`, { filePath })
  return result.messages.filter((m) => m.ruleId === 'tallivo/app-boundaries').length
}

// The phone app, the server and the console meet only over HTTP, whatever the path's depth or alias.
describe('app boundaries', () => {
  // Relative paths have to be resolved, not matched as text. From `console/src/pages/tasks`, four
  // steps up reach the repository root, so `../../../../src/api/request` is the phone app's;
  // `./src/x` from `console/src` is `console/src/src/x` and stays inside the console.
  // `@/../server/src/lib/codes` leaves `src` through the alias. Type-only imports and re-exports
  // are refused too, while a test file may cross.
  it.each([
    ['console/src/pages/tasks/planted.ts', "import x from '../../../../src/api/request'", true],
    ['console/src/planted.ts', "import x from '@/core/i18n'", true],
    ['console/src/api/planted.ts', "import x from '../../../server/src/lib/codes.ts'", true],
    [
      'console/src/layout/Planted.vue',
      '<script setup lang="ts">\nimport x from \'../../../server/src/app\'\n</script>',
      true,
    ],
    ['console/src/api/planted.ts', "export * from '../../../src/core/values'", true],
    ['console/src/api/planted.ts', "const x = await import('../../../server/src/app')", true],
    ['src/pages/sync/planted.ts', "import x from '../../../console/src/i18n'", true],
    ['server/src/lib/planted.ts', "import x from '../../../console/src/api/client'", true],
    ['server/src/lib/planted.ts', "import x from '../../../src/core/values'", true],
    ['src/pages/sync/planted.ts', "import type { X as x } from '../../../server/src/lib/codes'", true],
    ['src/api/planted.ts', "const x = await import('../../server/src/app')", true],
    ['src/api/planted.ts', 'const x = await import(`../../server/src/${"app"}`)', true],
    ['server/src/lib/planted.ts', 'const x = await import(`../../../src/core/values`)', true],
    ['src/pages/sync/planted.ts', "export { x } from '@/../server/src/lib/codes'", true],
    ['console/src/pages/tasks/planted.ts', "import x from '../../api/client'", false],
    ['console/src/planted.ts', "import x from './src/x'", false],
    ['console/src/planted.ts', "import x from 'element-plus'", false],
    ['console/src/api/planted.test.ts', "import x from '../../../server/src/app'", false],
  ])('%s: %s → refused %s', async (file, source, refused) => {
    expect(await boundaryCrossings(file, source)).toBe(refused ? 1 : 0)
  })
})
