import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
// @ts-expect-error a plain script shared with `npm run console:types`
import { consoleTypesText, TYPES_FILE } from '../../../scripts/console-types.mjs'

it('the API types match server/openapi.json (else run `npm run console:types`)', async () => {
  expect(readFileSync(TYPES_FILE, 'utf8')).toBe(await consoleTypesText())
})
