import type { Db } from '../../src/db/db.ts'
import { testDatabase } from '../engines.ts'
import { call, login, testServer } from '../helpers.ts'
import type { TestServer, TestServerOptions } from '../support/test-app.ts'

export interface AdminHarness {
  app: TestServer
  /** the server's own database, for arranging and reading back what the API does not show */
  db: Db
  /** a token of the account (password of the test seed) */
  tokenOf(username: string): Promise<string>
  close(): Promise<void>
}

/** A server on a fresh database with the small demo seed, and direct access to that database. */
export async function adminHarness(options: TestServerOptions = {}): Promise<AdminHarness> {
  const own = await testDatabase()
  const app = await testServer({ ...options, db: own.db })
  const tokens = new Map<string, string>()
  return {
    app,
    db: own.db,
    async tokenOf(username) {
      const known = tokens.get(username)
      if (known) return known
      const token = await login(app, username)
      tokens.set(username, token)
      return token
    },
    async close() {
      await app.close()
      await own.dispose()
    },
  }
}

export { call }
