import type { AppContext } from '../context.ts'
import { HttpError } from './errors.ts'

/**
 * Failed sign-ins are kept in the database, so every server instance sees the same counts. A subject
 * over its limit is refused, even with the right password, until its oldest counted failure ages out.
 */
export async function assertNotLimited(ctx: AppContext, subjects: { subject: string; limit: number }[]) {
  const now = ctx.now()
  const since = now - ctx.loginLimits.windowMs
  let waitMs = 0
  for (const { subject, limit } of subjects) {
    const row = await ctx.db.get<{ at: number }>(
      'SELECT at FROM login_failures WHERE subject = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
      [subject, since, limit - 1],
    )
    if (row) waitMs = Math.max(waitMs, Number(row.at) + ctx.loginLimits.windowMs - now)
  }
  if (waitMs > 0) {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000))
    throw new HttpError(
      429,
      `尝试次数过多，请 ${Math.ceil(seconds / 60)} 分钟后再试`,
      'TOO_MANY_ATTEMPTS',
      { retryAfter: seconds },
      { 'Retry-After': String(seconds) },
    )
  }
}

export async function noteFailure(ctx: AppContext, subjects: string[]): Promise<void> {
  const now = ctx.now()
  await ctx.db.transaction(async (tx) => {
    await tx.run('DELETE FROM login_failures WHERE at <= ?', [now - ctx.loginLimits.windowMs])
    for (const subject of subjects)
      await tx.run('INSERT INTO login_failures (subject, at) VALUES (?, ?)', [subject, now])
  })
}

export async function clearFailures(ctx: AppContext, subject: string): Promise<void> {
  await ctx.db.run('DELETE FROM login_failures WHERE subject = ?', [subject])
}
