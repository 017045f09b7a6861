import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from '../../src/admin/cli.ts'
import { SqliteDb } from '../../src/db/sqlite.ts'
import { migrate } from '../../src/db/migrate.ts'
import { seedDatabase } from '../../src/db/seed.ts'
import { verifyPassword } from '../../src/lib/passwords.ts'

/** Runs the command line on a database file and collects what it prints. */
async function run(args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = await runCli(args, { out: (line) => out.push(line), err: (line) => err.push(line) }, {})
  return { status, out: out.join('\n'), err: err.join('\n') }
}

describe('admin command line', () => {
  let dir: string
  let dbFile: string
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tallivo-cli-'))
    dbFile = join(dir, 'cli.db')
    const db = new SqliteDb(dbFile)
    await migrate(db)
    await seedDatabase(db, { profile: 'small', password: 'seeded-pass', costLog2: 10 })
    await db.close()
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('lists its commands with --help and refuses an unknown one', async () => {
    const help = await run(['--help'])
    expect(help.status).toBe(0)
    expect(help.out).toContain('reset-password <username>')
    const unknown = await run(['--db', dbFile, 'frobnicate'])
    expect(unknown.status).toBe(2)
    expect(unknown.err).toContain('Unknown command: frobnicate')
  })

  it('resets a password: prints the one-time password, which then signs in', async () => {
    const result = await run(['--db', dbFile, 'reset-password', 'demo.clerk'])
    expect(result.status).toBe(0)
    const password = /One-time password for demo\.clerk: (\S+)/.exec(result.out)?.[1]
    expect(password).toBeTruthy()
    const db = new SqliteDb(dbFile)
    const row = await db.get<{ password_hash: string; must_change_password: number }>(
      "SELECT password_hash, must_change_password FROM employees WHERE username = 'demo.clerk'",
    )
    const audit = await db.get<{ actor: string }>(
      "SELECT actor FROM audit_log WHERE action = 'account.reset_password'",
    )
    await db.close()
    expect(await verifyPassword(password!, row!.password_hash)).toBe(true)
    expect(Number(row!.must_change_password)).toBe(1)
    expect(audit!.actor).toBe('cli')
    const missing = await run(['--db', dbFile, 'reset-password', 'nobody.here'])
    expect([missing.status, missing.err]).toEqual([1, 'No account named nobody.here'])
  })
})
