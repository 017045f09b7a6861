// The back office's command line: `npm run admin -- <command> …` (see --help).
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { migrate } from '../db/migrate.ts'
import { isPostgresUrl, openDatabase } from '../db/open.ts'
import { commands, type CliIo } from './cli/commands.ts'

export const usage = () => `Usage: npm run admin -- [--db <target>] <command> [arguments]
  --db <target>   SQLite database file, or a postgres:// URL
                  (default: env DATABASE_URL, else .data/tallivo.db)
Commands:
${commands.map((command) => `  ${command.usage.padEnd(44)} ${command.summary}`).join('\n')}
  --help                                       this text`

/** Runs one command line (without node and the script) and resolves with its exit status. */
export async function runCli(argv: readonly string[], io: CliIo, env = process.env): Promise<number> {
  // Copied because splice and shift below change the list, and argv belongs to the caller.
  const args = [...argv]
  // A blank DATABASE_URL counts as unset.
  let dbTarget = env.DATABASE_URL?.trim() || '.data/tallivo.db'
  // Removed with its value before the command name is taken, so it may stand anywhere: "import
  // --db x.db f.csv" leaves the name import and the argument f.csv.
  const dbAt = args.indexOf('--db')
  if (dbAt >= 0) {
    const value = args[dbAt + 1]
    if (!value) {
      io.err(`--db needs a value\n${usage()}`)
      return 2
    }
    dbTarget = value
    args.splice(dbAt, 2)
  }
  const name = args.shift()
  if (!name || name === '--help' || name === '-h' || args.includes('--help')) {
    io.out(usage())
    // Help that was asked for is a success; a missing command is a usage error.
    return name ? 0 : 2
  }
  const command = commands.find((candidate) => candidate.name === name)
  if (!command) {
    io.err(`Unknown command: ${name}\n${usage()}`)
    return 2
  }
  const db = openDatabase(isPostgresUrl(dbTarget) ? dbTarget : resolve(dbTarget))
  try {
    await migrate(db)
    // The await keeps the database open until the command ends; a bare return would let finally
    // close it too early.
    return await command.run(args, { db, io, now: () => Date.now() })
  } finally {
    await db.close()
  }
}

// True only when the script is started directly, so importing the module runs no command.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const status = await runCli(process.argv.slice(2), {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  }).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
    return 1
  })
  process.exit(status)
}
