// Writes the console's API types, console/src/api/schema.d.ts, from the server's published contract
// (server/openapi.json). `npm run console:types`; a test fails when the committed file is stale.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import openapiTS, { astToString } from 'openapi-typescript'

const root = new URL('..', import.meta.url)
export const CONTRACT_FILE = fileURLToPath(new URL('server/openapi.json', root))
export const TYPES_FILE = fileURLToPath(new URL('console/src/api/schema.d.ts', root))

const HEADER = '// Generated from server/openapi.json by `npm run console:types`; do not edit by hand.\n\n'

/** The types file as generated from the contract's current text. */
export async function consoleTypesText(contract = readFileSync(CONTRACT_FILE, 'utf8')) {
  const ast = await openapiTS(JSON.parse(contract))
  return HEADER + astToString(ast)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(TYPES_FILE, await consoleTypesText())
  console.log(`Wrote ${TYPES_FILE}`)
}
