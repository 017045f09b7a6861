// Runs every benchmark of the repository one after another and prints their tables.
// A benchmark is a file in scripts/bench/ or server/bench/ ending in -bench.ts, .mjs or .ts.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const folders = ['server/bench', 'scripts/bench']
const only = process.argv.slice(2)
let failed = 0
for (const folder of folders) {
  if (!existsSync(folder)) continue
  for (const file of readdirSync(folder).sort()) {
    if (!/-bench\.(ts|mjs)$/.test(file)) continue
    if (only.length && !only.some((word) => file.includes(word))) continue
    const path = join(folder, file)
    console.log(`\n=== ${path}`)
    const runner = file.endsWith('.ts') ? ['npx', ['tsx', path]] : ['node', [path]]
    const result = spawnSync(runner[0], runner[1], { stdio: 'inherit' })
    if (result.status !== 0) {
      failed++
      console.log(`(${path} exited with ${result.status})`)
    }
  }
}
process.exit(failed ? 1 : 0)
