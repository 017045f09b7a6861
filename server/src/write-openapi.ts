// Writes the published contract, server/openapi.json, from the route schemas.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'

export const OPENAPI_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'openapi.json')

/** The contract as this server generates it (no database content goes into it). */
export async function openApiText(): Promise<string> {
  const app = await buildServer({ seed: false, staticRoot: false, wechat: null })
  try {
    return `${JSON.stringify(app.swagger(), null, 2)}\n`
  } finally {
    await app.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(OPENAPI_FILE, await openApiText())
  console.log(`Wrote ${OPENAPI_FILE}`)
}
