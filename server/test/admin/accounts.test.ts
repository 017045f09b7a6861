/*
 * Drives account creation, password resets, disabling and password changes through the HTTP
 * routes, and checks each effect from the other side: by signing in on the phone API, by using a
 * token issued earlier, or by reading the audit trail. Every test gets a newly built harness,
 * because these operations change the passwords and sessions of the shared demo accounts. Refusals
 * are compared as a pair of status and code, so a right status with a wrong reason still fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PASSWORD } from '../helpers.ts'
import { adminHarness, call, type AdminHarness } from './support.ts'

/**
 * Returns the whole answer instead of a token, since several tests expect the sign-in to be
 * refused.
 */
const signIn = (h: AdminHarness, username: string, password: string) =>
  call(h.app, 'POST', '/mobile/login', { body: { username, password } })

describe('accounts in the back office', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  // Looks the id up by name, for the routes that take an id in their path. An unknown username
  // leaves row undefined, and reading its id then throws and fails the test at once.
  async function clerkId(username: string): Promise<number> {
    const row = await h.db.get<{ id: number }>('SELECT id FROM employees WHERE username = ?', [username])
    return Number(row!.id)
  }

  it('a manager creates a clerk of their store, who signs in once with the one-time password', async () => {
    const manager = await h.tokenOf('demo.hkmanager')
    // Store 5 is one of this manager's own; the audit line checked at the end names it HK01.
    const created = await call(h.app, 'POST', '/admin/accounts', {
      token: manager,
      body: { username: 'hk.new', name: '新同事', role: 'clerk', storeIds: [5] },
    })
    expect(created.status).toBe(200)
    expect(created.body.account).toMatchObject({
      username: 'hk.new',
      role: 'clerk',
      mustChangePassword: true,
    })
    const otp = created.body.oneTimePassword as string
    // Eleven letters or digits, where the digits 0 and 1 never occur.
    expect(otp).toMatch(/^[A-Za-z2-9]{11}$/)
    // the password is kept only as a hash
    const stored = await h.db.get<{ password_hash: string }>(
      'SELECT password_hash FROM employees WHERE username = ?',
      ['hk.new'],
    )
    expect(stored!.password_hash).not.toContain(otp)
    // The one-time password opens a normal session; the mark on the user is what tells the app to
    // ask for a new password.
    const session = await signIn(h, 'hk.new', otp)
    expect(session.status).toBe(200)
    expect(session.body.user.mustChangePassword).toBe(true)

    const listed = await call(h.app, 'GET', '/admin/accounts', { token: manager, query: { q: 'hk.new' } })
    expect(listed.body.items.map((a: { username: string }) => a.username)).toEqual(['hk.new'])
    const audit = await call(h.app, 'GET', '/admin/audit', {
      token: manager,
      query: { action: 'account.create' },
    })
    // The trail lists the newest line first, so the creation just made is items[0].
    expect(audit.body.items[0]).toMatchObject({
      actor: 'demo.hkmanager',
      targetType: 'account',
      storeCode: 'HK01',
    })
  })

  // Each row gives the case, who asks, the body fields that matter, and the expected status and
  // code. The first two rows differ on purpose: a store outside the manager's reach is answered as
  // missing (404), while a role they may not hand out in their own store is a plain 403.
  it.each([
    [
      'a manager, for another store',
      'demo.hkmanager',
      { role: 'clerk', storeIds: [1] },
      404,
      'STORE_NOT_FOUND',
    ],
    [
      'a manager, a manager account',
      'demo.hkmanager',
      { role: 'store_manager', storeIds: [5] },
      403,
      'NO_PERMISSION',
    ],
    ['a clerk account with no store', 'demo.admin', { role: 'clerk', storeIds: [] }, 400, 'STORE_REQUIRED'],
    [
      'a taken name, in other letter case',
      'demo.admin',
      { role: 'clerk', storeIds: [1], username: 'Demo.Clerk' },
      409,
      'ACCOUNT_EXISTS',
    ],
    [
      'a name with a space',
      'demo.admin',
      { role: 'clerk', storeIds: [1], username: 'a b' },
      400,
      'INVALID_USERNAME',
    ],
  ])('refuses creating %s', async (_case, who, fields, status, code) => {
    // fields is spread last, so a row with its own username replaces someone.new, and the other
    // rows keep it.
    const answer = await call(h.app, 'POST', '/admin/accounts', {
      token: await h.tokenOf(who),
      body: { username: 'someone.new', name: '某人', ...fields },
    })
    expect([answer.status, answer.body.code]).toEqual([status, code])
    expect(await h.db.get("SELECT id FROM employees WHERE username = 'someone.new'")).toBeUndefined()
  })

  it('head office creates a store manager', async () => {
    const answer = await call(h.app, 'POST', '/admin/accounts', {
      token: await h.tokenOf('demo.admin'),
      body: { username: 'mo.boss', name: '店长', role: 'store_manager', storeIds: [1, 2] },
    })
    expect(answer.body.account.stores.map((s: { code: string }) => s.code)).toEqual(['MO01', 'MO02'])
  })

  it('a reset ends every session and the old password, and gives a one-time one', async () => {
    // This token must be taken before the reset; it stands for a session already open on a phone,
    // which the reset has to end.
    const clerkToken = await h.tokenOf('demo.clerk2')
    const id = await clerkId('demo.clerk2')
    const reset = await call(h.app, 'POST', `/admin/accounts/${id}/reset-password`, {
      token: await h.tokenOf('demo.hkmanager'),
    })
    expect(reset.status).toBe(200)
    // Three separate effects: the old session is dead, the old password no longer signs in, and
    // the new one does.
    expect((await call(h.app, 'GET', '/mobile/me', { token: clerkToken })).status).toBe(401)
    expect((await signIn(h, 'demo.clerk2', PASSWORD)).status).toBe(401)
    expect((await signIn(h, 'demo.clerk2', reset.body.oneTimePassword)).status).toBe(200)
  })

  it.each([
    ['a clerk, reset by their manager', 'demo.clerk2', 'demo.hkmanager'],
    ['a manager, reset by head office', 'demo.manager', 'demo.admin'],
  ])(
    'refuses keeping the one-time password or the current one as the new one: %s',
    async (_case, who, by) => {
      const reset = await call(h.app, 'POST', `/admin/accounts/${await clerkId(who)}/reset-password`, {
        token: await h.tokenOf(by),
      })
      const otp = reset.body.oneTimePassword as string
      const token = (await signIn(h, who, otp)).body.token as string
      // Both changes run in the session opened with the one-time password, so token stays the same
      // while the current password moves on.
      const change = (currentPassword: string, newPassword: string) =>
        call(h.app, 'POST', '/mobile/account/password', { token, body: { currentPassword, newPassword } })
      // The current password is given correctly here, so the refusal can come only from the new
      // one being equal to it.
      const kept = await change(otp, otp)
      expect([kept.status, kept.body.code]).toEqual([400, 'PASSWORD_UNCHANGED'])
      // A refused change must leave the mark in place; otherwise the one-time password would
      // become a lasting one.
      expect((await call(h.app, 'GET', '/mobile/me', { token })).body.user.mustChangePassword).toBe(true)
      expect((await change(otp, 'mine-at-last')).status).toBe(200)
      // The same rule holds for a password the user chose, after the mark has been cleared.
      const again = await change('mine-at-last', 'mine-at-last')
      expect([again.status, again.body.code]).toEqual([400, 'PASSWORD_UNCHANGED'])
      // neither refusal touched the password
      expect((await signIn(h, who, otp)).status).toBe(401)
      expect((await signIn(h, who, 'mine-at-last')).status).toBe(200)
    },
  )

  // An account outside the manager's stores is answered as missing, so the answer does not reveal
  // that it exists. A fellow manager and one's own account are refused openly with 403.
  it.each([
    ['another store’s clerk (answered as missing)', 'demo.hkmanager', 'demo.clerk', 404, 'ACCOUNT_NOT_FOUND'],
    ['a fellow manager', 'demo.hkmanager', 'demo.manager', 403, 'NO_PERMISSION'],
    ['one’s own account', 'demo.admin', 'demo.admin', 403, 'NO_PERMISSION'],
  ])('refuses resetting %s', async (_case, who, target, status, code) => {
    const answer = await call(h.app, 'POST', `/admin/accounts/${await clerkId(target)}/reset-password`, {
      token: await h.tokenOf(who),
    })
    expect([answer.status, answer.body.code]).toEqual([status, code])
  })

  it('disabling needs a reason, ends the sessions and refuses sign-in until enabled again', async () => {
    const manager = await h.tokenOf('demo.manager')
    // Taken while the account is still enabled, to show below that disabling ends a session that
    // is already open.
    const clerkToken = await h.tokenOf('demo.clerk')
    const id = await clerkId('demo.clerk')
    // An empty body carries no reason, and the refusal leaves no trace: the audit list at the end
    // has no line for it.
    const bare = await call(h.app, 'POST', `/admin/accounts/${id}/disable`, { token: manager, body: {} })
    expect([bare.status, bare.body.code]).toEqual([400, 'REASON_REQUIRED'])
    const disabled = await call(h.app, 'POST', `/admin/accounts/${id}/disable`, {
      token: manager,
      body: { reason: '离职' },
    })
    expect(disabled.body.account.disabled).toBe(true)
    expect((await call(h.app, 'GET', '/mobile/me', { token: clerkToken })).status).toBe(401)
    // The password is the right one, so the code tells the user that the account is disabled and
    // not that the password is wrong.
    expect((await signIn(h, 'demo.clerk', PASSWORD)).body.code).toBe('ACCOUNT_DISABLED')
    // Enabling needs no reason, and the old password works again afterwards.
    await call(h.app, 'POST', `/admin/accounts/${id}/enable`, { token: manager, body: {} })
    expect((await signIn(h, 'demo.clerk', PASSWORD)).status).toBe(200)
    const audit = await call(h.app, 'GET', '/admin/audit', {
      token: manager,
      query: { targetId: String(id) },
    })
    // Newest first, so enabling comes before disabling; a missing reason is recorded as an empty
    // string.
    expect(
      audit.body.items.map((line: { action: string; reason: string }) => [line.action, line.reason]),
    ).toEqual([
      ['account.enable', ''],
      ['account.disable', '离职'],
    ])
  })

  it('a password change keeps this session, ends the others and clears the one-time mark', async () => {
    // Two sessions of one account: second makes the change and must survive it, first must not.
    const first = (await signIn(h, 'demo.clerk', PASSWORD)).body.token as string
    const second = (await signIn(h, 'demo.clerk', PASSWORD)).body.token as string
    // The mark is set by SQL, because this account signs in with its ordinary password and
    // clearing the mark could not be seen otherwise.
    await h.db.run("UPDATE employees SET must_change_password = 1 WHERE username = 'demo.clerk'")
    // The order matters: the two refusals come first, while PASSWORD is still the current
    // password, and the last row changes it. A success carries no code, hence undefined.
    const cases: [Record<string, string>, number, string | undefined][] = [
      [{ currentPassword: 'wrong-one', newPassword: 'brand-new-1' }, 403, 'INVALID_CREDENTIALS'],
      [{ currentPassword: PASSWORD, newPassword: '12345' }, 400, 'PASSWORD_TOO_SHORT'],
      [{ currentPassword: PASSWORD, newPassword: 'brand-new-1' }, 200, undefined],
    ]
    for (const [body, status, code] of cases) {
      const answer = await call(h.app, 'POST', '/mobile/account/password', { token: second, body })
      expect([answer.status, answer.body.code]).toEqual([status, code])
    }
    expect((await call(h.app, 'GET', '/mobile/me', { token: first })).status).toBe(401)
    // The changing session still answers, and its user is read anew, without the mark.
    const me = await call(h.app, 'GET', '/mobile/me', { token: second })
    expect(me.body.user.mustChangePassword).toBe(false)
    expect((await signIn(h, 'demo.clerk', 'brand-new-1')).status).toBe(200)
  })
})
