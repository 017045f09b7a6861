// The reference server's database changed behind its back, as time or an operator would: the SQLite
// file or the PostgreSQL database the browser run's server was started on.
import Database from 'better-sqlite3'
import pg from 'pg'

/** One statement with `?` placeholders (and no `?` in its literals). */
export async function updateServerDb(sql: string, params: (string | number)[]): Promise<void> {
  const target = process.env.TALLIVO_E2E_DB!
  if (/^postgres(ql)?:\/\//i.test(target)) {
    let n = 0
    const numbered = sql.replace(/\?/g, () => `$${++n}`)
    const client = new pg.Client({ connectionString: target })
    await client.connect()
    try {
      await client.query(numbered, params)
    } finally {
      await client.end()
    }
    return
  }
  const db = new Database(target, { timeout: 10_000 })
  try {
    db.prepare(sql).run(...params)
  } finally {
    db.close()
  }
}
