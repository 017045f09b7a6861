/*
 * Checks the admin command line's help, its refusal of unknown commands and its password reset.
 * Every test works on its own seeded database file; the reset is verified by opening that file
 * separately once the command has finished, so what counts is what was stored and not only what
 * was printed.
 */
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runAdmin as run, seededDatabaseFile } from './cli-support.ts'
import { SqliteDb } from '../../src/db/sqlite.ts'
import { verifyPassword } from '../../src/lib/passwords.ts'

describe('admin command line', () => {
  let dir: string
  let dbFile: string
  beforeEach(async () => {
    ;({ dir, dbFile } = await seededDatabaseFile('tallivo-cli-'))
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
    // The password is taken from the printed text, as an operator would read it; if the wording
    // changes, the match fails and password is undefined.
    const password = /One-time password for demo\.clerk: (\S+)/.exec(result.out)?.[1]
    expect(password).toBeTruthy()
    const db = new SqliteDb(dbFile)
    const row = await db.get<{ password_hash: string; must_change_password: number }>(
      "SELECT password_hash, must_change_password FROM employees WHERE username = 'demo.clerk'",
    )
    const audit = await db.get<{ actor: string }>(
      "SELECT actor FROM audit_log WHERE action = 'account.reset_password'",
    )
    // The handle is closed before the next command opens the same file and before the folder is
    // removed.
    await db.close()
    // The printed password must match the stored hash, and the account must be marked to choose a
    // new one.
    expect(await verifyPassword(password!, row!.password_hash)).toBe(true)
    expect(Number(row!.must_change_password)).toBe(1)
    expect(audit!.actor).toBe('cli')
    // An unknown account gives status 1, unlike the 2 of an unknown command.
    const missing = await run(['--db', dbFile, 'reset-password', 'nobody.here'])
    expect([missing.status, missing.err]).toEqual([1, 'No account named nobody.here'])
  })
})
