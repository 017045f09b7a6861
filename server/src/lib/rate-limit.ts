import type { AppContext } from '../context.ts'
import type { Db, SqlValue } from '../db/db.ts'
import { HttpError } from './errors.ts'
import { placeholders } from './tasks.ts'

export interface Limited {
  subject: string
  limit: number
}

/**
 * Attempts are kept in the database, so every server instance sees the same counts. A subject over its
 * limit is refused, even with the right password, until its oldest counted attempt ages out.
 */
async function waitFor(ctx: AppContext, db: Db, subjects: readonly Limited[], now: number): Promise<number> {
  const since = now - ctx.loginLimits.windowMs
  let waitMs = 0
  for (const { subject, limit } of subjects) {
    const row = await db.get<{ at: number }>(
      'SELECT at FROM login_failures WHERE subject = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
      [subject, since, Math.max(0, limit - 1)],
    )
    if (row) waitMs = Math.max(waitMs, Number(row.at) + ctx.loginLimits.windowMs - now)
  }
  return waitMs
}

function tooMany(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000))
  return new HttpError(
    429,
    `尝试次数过多，请 ${Math.ceil(seconds / 60)} 分钟后再试`,
    'TOO_MANY_ATTEMPTS',
    { retryAfter: seconds },
    { 'Retry-After': String(seconds) },
  )
}

/** Refuses with 429 when a subject is over its limit, without counting this request. */
export async function assertNotLimited(ctx: AppContext, subjects: Limited[]): Promise<void> {
  const waitMs = await waitFor(ctx, ctx.db, subjects, ctx.now())
  if (waitMs > 0) throw tooMany(waitMs)
}

/**
 * Counts an attempt before its costly check runs, or refuses it with 429. Each subject's row in
 * login_subjects is locked first (in a fixed order), so parallel attempts of one subject are counted one
 * after another: a burst of any size gets at most `limit` checks. Answers the ids of the reserved rows;
 * a failed attempt leaves them as its failures, a successful one gives them back with `release`.
 */
export async function reserveAttempt(ctx: AppContext, subjects: Limited[]): Promise<number[]> {
  const now = ctx.now()
  const ordered = [...subjects].sort((a, b) => (a.subject < b.subject ? -1 : a.subject > b.subject ? 1 : 0))
  const reserved = await ctx.db.transaction(async (tx) => {
    for (const { subject } of ordered) {
      await tx.run(
        `INSERT INTO login_subjects (subject, touched_at) VALUES (?, ?)
         ON CONFLICT (subject) DO UPDATE SET touched_at = excluded.touched_at`,
        [subject, now],
      )
    }
    const waitMs = await waitFor(ctx, tx, ordered, now)
    if (waitMs > 0) throw tooMany(waitMs)
    const ids: number[] = []
    for (const { subject } of ordered) {
      const row = await tx.get<{ id: number }>(
        'INSERT INTO login_failures (subject, at) VALUES (?, ?) RETURNING id',
        [subject, now],
      )
      ids.push(Number(row!.id))
    }
    return ids
  })
  await sweep(ctx, now)
  return reserved
}

/**
 * Forgets attempts older than the window, outside any reservation: a reservation that deleted other
 * subjects' rows while holding its own would wait for theirs, and theirs for it (on PostgreSQL, parallel
 * first sign-ins after a quiet spell deadlocked so). Rows a reservation holds right now are skipped; a
 * failed sweep is harmless, the next one takes them.
 */
async function sweep(ctx: AppContext, now: number): Promise<void> {
  const stale = now - ctx.loginLimits.windowMs
  const skipLocked = ctx.db.dialect === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : ''
  try {
    await ctx.db.run(
      `DELETE FROM login_failures WHERE id IN (SELECT id FROM login_failures WHERE at <= ?${skipLocked})`,
      [stale],
    )
    await ctx.db.run(
      `DELETE FROM login_subjects WHERE subject IN
         (SELECT subject FROM login_subjects WHERE touched_at <= ?${skipLocked})`,
      [stale],
    )
  } catch {
    // kept for the next sweep
  }
}

/**
 * Gives back reserved attempts that turned out well; with a subject, forgets its earlier failures as well,
 * in the same statement.
 */
export async function release(ctx: AppContext, ids: number[], forgotten?: string): Promise<void> {
  const where: string[] = []
  const params: SqlValue[] = []
  if (ids.length > 0) {
    where.push(`id IN (${placeholders(ids.length)})`)
    params.push(...ids)
  }
  if (forgotten !== undefined) {
    where.push('subject = ?')
    params.push(forgotten)
  }
  if (where.length === 0) return
  await ctx.db.run(`DELETE FROM login_failures WHERE ${where.join(' OR ')}`, params)
}
