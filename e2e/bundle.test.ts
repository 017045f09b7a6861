import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'

// The hooks let any script in the page drive the stack and queue counts: only the build made for
// these tests may hold them, never the one that ships.
const HOOK = '__tallivo'

function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name))
}

function holdingHook(dir: string): string[] {
  return scripts(dir).filter((file) => readFileSync(file, 'utf8').includes(HOOK))
}

test.describe('built bundles', () => {
  test('the production build holds no test hook; the build for the browser tests does', () => {
    for (const dir of ['dist', 'dist-e2e']) {
      expect(existsSync(join(dir, 'index.html')), `${dir}/ is built (npm run build; scripts/e2e.mjs)`).toBe(
        true,
      )
      expect(scripts(dir).length).toBeGreaterThan(0)
    }
    expect(holdingHook('dist')).toEqual([])
    expect(holdingHook('dist-e2e').length).toBeGreaterThan(0)
  })
})
