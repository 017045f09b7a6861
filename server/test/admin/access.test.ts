/*
 * Sends requests to an app started anew for each test and checks who gets into the back office and
 * which stores they see. A caller is a token from h.tokenOf, or none at all. The draft test writes
 * to the harness's database directly, and a new harness per test keeps that change away from the
 * others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { adminHarness, call, type AdminHarness } from './support.ts'

describe('back-office access', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  // toEqual compares arrays in order, so the order of the store codes is part of what is checked.
  it.each([
    ['demo.admin', 'chain_admin', ['MO01', 'MO02', 'CN01', 'CN02', 'HK01', 'HK02']],
    ['demo.hkmanager', 'store_manager', ['HK01', 'HK02']],
  ])('%s acts on their stores only', async (username, role, codes) => {
    const me = await call(h.app, 'GET', '/admin/me', { token: await h.tokenOf(username) })
    expect(me.status).toBe(200)
    expect(me.body.user).toMatchObject({ username, role })
    expect(me.body.user.stores.map((store: { code: string }) => store.code)).toEqual(codes)
  })

  it('refuses a clerk with 403 and an anonymous caller with 401', async () => {
    const clerk = await call(h.app, 'GET', '/admin/me', { token: await h.tokenOf('demo.clerk') })
    expect([clerk.status, clerk.body.code]).toEqual([403, 'NO_PERMISSION'])
    const nobody = await call(h.app, 'GET', '/admin/me')
    expect([nobody.status, nobody.body.code]).toEqual([401, 'TOKEN_MISSING'])
  })

  it('keeps a draft task away from the phones until it is published', async () => {
    const clerk = await h.tokenOf('demo.clerk')
    const before = await call(h.app, 'GET', '/mobile/tasks', { token: clerk })
    const task = before.body.items[0]
    // The status is set by SQL on a task the clerk has just been shown, so its absence afterwards
    // can come only from the status.
    await h.db.run("UPDATE tasks SET status = 'draft' WHERE id = ?", [task.id])
    const after = await call(h.app, 'GET', '/mobile/tasks', { token: clerk })
    expect(after.body.items.map((item: { id: number }) => item.id)).not.toContain(task.id)
    // Knowing the id does not help either: the answer is 404, as for a task that does not exist.
    const progress = await call(h.app, 'GET', `/mobile/tasks/${task.id}/progress`, { token: clerk })
    expect([progress.status, progress.body.code]).toEqual([404, 'TASK_NOT_FOUND'])
  })
})
