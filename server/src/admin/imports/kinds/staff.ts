/*
 * Creates and updates staff accounts from a file, matching usernames without regard to case.
 * Hashing passwords is slow, so prepare does it ahead and hands the results to plan, which carries
 * them into apply. Planning loads the accounts again, fills empty cells from the stored account,
 * checks what the importing user may change and sorts the rows into creates and updates. Apply
 * writes accounts, store links and audit entries through one transaction and returns the one-time
 * passwords of the new accounts.
 */
import type { Db } from '../../../db/db.ts'
import { hashPassword } from '../../../lib/passwords.ts'
import type { Role } from '../../access.ts'
import { USERNAME_PATTERN } from '../../accounts/accounts.ts'
import { oneTimePassword } from '../../accounts/one-time-password.ts'
import { writeAudit } from '../../audit.ts'
import { deleteIn, inChunks, updateRows } from '../bulk.ts'
import { requiredText, textCell } from '../cells.ts'
import type { Issues, RowIssues } from '../issues.ts'
import type { ImportKind, ImportScope, OneTimeAccount, ParsedRow, Plan, RowCells } from '../kind.ts'
import { marks } from './lookups.ts'

/**
 * Keys in Latin letters must be lower case, because parse lowercases the cell before the lookup.
 */
const ROLE_NAMES: Record<string, Role> = {
  clerk: 'clerk',
  store_manager: 'store_manager',
  chain_admin: 'chain_admin',
  盘点员: 'clerk',
  店长: 'store_manager',
  总部: 'chain_admin',
  盤點員: 'clerk',
  總部: 'chain_admin',
}

interface StaffRow extends ParsedRow {
  username: string
  name: string
  /**
   * Null means the cell was empty; a row with an unknown role does not get past parse.
   */
  role: Role | null
  /** null: the cell was empty */
  storeIds: number[] | null
  labels: Record<'username' | 'name' | 'role' | 'stores', string>
}

function parse(cells: RowCells, issues: RowIssues, scope: ImportScope): StaffRow | null {
  const labels = {
    username: cells.label('username'),
    name: cells.label('name'),
    role: cells.label('role'),
    stores: cells.label('stores'),
  }
  const username = requiredText(issues, labels.username, cells.get('username'))
  if (username !== null && !USERNAME_PATTERN.test(username))
    issues.error(labels.username, 'INVALID_USERNAME', '账号为 2 到 64 个字符，不含空格')
  const name = textCell(issues, labels.name, cells.get('name'))
  const roleText = textCell(issues, labels.role, cells.get('role'))
  const role = roleText ? (ROLE_NAMES[roleText.toLowerCase()] ?? null) : null
  if (roleText && !role)
    issues.error(labels.role, 'UNKNOWN_ROLE', `“${roleText.slice(0, 20)}”不是角色（盘点员、店长、总部）`)
  const storesText = textCell(issues, labels.stores, cells.get('stores'))
  let storeIds: number[] | null = null
  // Accepts half-width and full-width separators and drops empty pieces: "S1; S2，S1" gives S1, S2,
  // S1, and the loop below keeps each store id once.
  const codes = (storesText ?? '')
    .split(/[;,|；，｜]/)
    .map((code) => code.trim())
    .filter(Boolean)
  // Without any code in the cell, the fixed store of the scope is used if there is one. Otherwise
  // storeIds stays null, and plan then keeps the stores the account has.
  if (codes.length) {
    storeIds = []
    for (const code of codes) {
      const id = scope.stores.get(code)
      if (id === undefined) issues.error(labels.stores, 'UNKNOWN_STORE', `门店“${code.slice(0, 32)}”不存在`)
      else if (!storeIds.includes(id)) storeIds.push(id)
    }
  } else if (scope.fixedStore) storeIds = [scope.fixedStore.id]
  // Unlike single null checks, issues.failed covers the errors reported above for username
  // pattern, role and stores, so plan sees only rows that passed them all.
  if (username === null || issues.failed) return null
  return { row: issues.row, username, name: name ?? '', role, storeIds, labels }
}

interface Account {
  id: number
  username: string
  name: string
  role: string
  storeIds: number[]
}

/**
 * Finds the accounts the file names, keyed by lowercased username, in two steps: first the
 * employees, then their stores, which are filled into the same objects through byId.
 */
async function loadAccounts(db: Db, rows: StaffRow[]): Promise<Map<string, Account>> {
  const out = new Map<string, Account>()
  const byId = new Map<number, Account>()
  await inChunks([...new Set(rows.map((row) => row.username.toLowerCase()))], async (names) => {
    for (const [id, username, name, role] of await db.arrays(
      `SELECT id, username, name, role FROM employees WHERE LOWER(username) IN (${marks(names.length)})`,
      names,
    )) {
      const account = {
        id: Number(id),
        username: String(username),
        name: String(name),
        role: String(role),
        storeIds: [],
      }
      out.set(account.username.toLowerCase(), account)
      byId.set(account.id, account)
    }
  })
  await inChunks([...byId.keys()], async (ids) => {
    // The order matters when a file leaves the stores empty: the first id of this list is then
    // written as the account's store_id.
    for (const [employee, store] of await db.arrays(
      `SELECT employee_id, store_id FROM employee_stores WHERE employee_id IN (${marks(ids.length)}) ORDER BY store_id`,
      ids,
    ))
      byId.get(Number(employee))!.storeIds.push(Number(store))
  })
  return out
}

/**
 * Compares as sets, so 3, 5 equals 5, 3. That works because parse removes repeated ids.
 */
const sameStores = (a: number[], b: number[]) => a.length === b.length && a.every((id) => b.includes(id))

/** One-time passwords and their hashes for the accounts the file would create, made before the transaction. */
async function prepare(db: Db, rows: StaffRow[], scope: ImportScope) {
  const existing = await loadAccounts(db, rows)
  const fresh = rows.filter((row) => !existing.has(row.username.toLowerCase()))
  const out = new Map<string, { password: string; hash: string }>()
  // a few at a time: scrypt runs on the thread pool, which has four threads by default
  for (let start = 0; start < fresh.length; start += 4) {
    // Waits for the whole group before starting the next: ten new accounts are hashed as 4, 4 and
    // 2.
    await Promise.all(
      fresh.slice(start, start + 4).map(async (row) => {
        const password = oneTimePassword()
        const hash = await hashPassword(password, scope.passwordCostLog2)
        out.set(row.username.toLowerCase(), { password, hash })
      }),
    )
  }
  return out
}

/**
 * Staff accounts by username: a new one is created with a one-time password (answered once, to be
 * changed at first sign-in); a known one gets the name, role and stores the file gives. A manager imports
 * only clerks of their own stores; head office anyone but themselves.
 */
async function plan(
  db: Db,
  rows: StaffRow[],
  scope: ImportScope,
  issues: Issues,
  prepared: unknown,
): Promise<Plan> {
  // Keyed by lowercased username, as prepare fills it. If nothing was prepared the map is empty
  // and apply makes the passwords itself.
  const passwords = (prepared ?? new Map()) as Map<string, { password: string; hash: string }>
  const existing = await loadAccounts(db, rows)
  const own = new Set(scope.stores.values())
  const seen = new Map<string, number>()
  const creates: { row: StaffRow; role: Role; storeIds: number[] }[] = []
  const updates: { account: Account; name: string; role: string; storeIds: number[] }[] = []
  let unchanged = 0
  for (const row of rows) {
    const at = issues.at(row.row)
    const key = row.username.toLowerCase()
    const first = seen.get(key)
    if (first !== undefined) {
      at.error(row.labels.username, 'DUPLICATE_IN_FILE', `账号 ${row.username} 在第 ${first} 行已出现`)
      continue
    }
    seen.set(key, row.row)
    const account = existing.get(key)
    // The file's role wins, then the stored one. Null is left only for a new account without a
    // role, which is reported below.
    const role = row.role ?? (account?.role as Role | undefined) ?? null
    const storeIds = row.storeIds ?? account?.storeIds ?? []
    if (!account) {
      if (!row.name) at.error(row.labels.name, 'REQUIRED_CELL', '新账号需填写姓名')
      if (!row.role) at.error(row.labels.role, 'REQUIRED_CELL', '新账号需填写角色')
      // Head office accounts may be created without a store; the other roles need at least one.
      if (role && role !== 'chain_admin' && storeIds.length === 0)
        at.error(row.labels.stores, 'REQUIRED_CELL', '新账号需填写门店')
    }
    // Judged on the values after the merge with the stored account, so an empty role or store cell
    // does not get round the check.
    if (role && !mayImport(scope, own, role, storeIds, account)) {
      at.error(
        row.labels.role,
        'ROLE_NOT_ALLOWED',
        scope.chainAdmin ? '不能通过导入修改自己的账号' : '店长只能导入本门店的盘点员',
      )
      continue
    }
    // Only a new account whose missing role was reported above gets here without one.
    if (!role) continue
    if (!account) {
      creates.push({ row, role, storeIds })
      continue
    }
    const name = row.name || account.name
    if (name !== account.name || role !== account.role || !sameStores(storeIds, account.storeIds))
      updates.push({ account, name, role, storeIds })
    else unchanged++
  }
  return {
    created: creates.length,
    changed: updates.length,
    unchanged,
    async apply(tx) {
      const accounts: OneTimeAccount[] = []
      // Each new account gets its employee row first, since the store links and the audit entry
      // need its id. The first store in the list also becomes store_id, or null when there is
      // none.
      for (const { row, role, storeIds } of creates) {
        let secret = passwords.get(row.username.toLowerCase())
        // Covers an account without a prepared password, for example one that still existed when
        // prepare ran but was gone when plan loaded the accounts again.
        if (!secret) {
          const password = oneTimePassword()
          secret = { password, hash: await hashPassword(password, scope.passwordCostLog2) }
        }
        const created = await tx.get<{ id: number }>(
          `INSERT INTO employees (username, name, role, password_hash, store_id, created_at, must_change_password, created_by)
           VALUES (?, ?, ?, ?, ?, ?, 1, ?) RETURNING id`,
          [row.username, row.name, role, secret.hash, storeIds[0] ?? null, scope.now, scope.actor.employeeId],
        )
        const id = Number(created!.id)
        await tx.insertMany(
          'employee_stores',
          ['employee_id', 'store_id'],
          storeIds.map((store) => [id, store]),
        )
        await writeAudit(
          tx,
          scope.actor,
          {
            action: 'account.create',
            storeId: storeIds[0] ?? null,
            targetType: 'account',
            targetId: id,
            reason: 'import',
            detail: { username: row.username, name: row.name, role, storeIds },
          },
          scope.now,
        )
        // The plain password leaves only through this result: the employee row holds the hash, and
        // the audit detail does not include it.
        accounts.push({ username: row.username, name: row.name, oneTimePassword: secret.password })
      }
      // The username is not among the updated columns, so a file that writes it in another case
      // does not change the stored spelling.
      await updateRows(
        tx,
        'employees',
        [{ name: 'id', type: 'bigint' }],
        [
          { name: 'name', type: 'text' },
          { name: 'role', type: 'text' },
          { name: 'store_id', type: 'bigint' },
        ],
        updates.map((u) => [u.account.id, u.name, u.role, u.storeIds[0] ?? null]),
      )
      // Stores are replaced as a whole: the old links of the updated accounts are removed before
      // the new ones are inserted. In the other order the delete would take the new links too.
      await deleteIn(
        tx,
        'employee_stores',
        'employee_id',
        updates.map((u) => u.account.id),
      )
      await tx.insertMany(
        'employee_stores',
        ['employee_id', 'store_id'],
        updates.flatMap((u) => u.storeIds.map((store) => [u.account.id, store])),
      )
      for (const u of updates)
        await writeAudit(
          tx,
          scope.actor,
          {
            action: 'account.update',
            storeId: u.storeIds[0] ?? null,
            targetType: 'account',
            targetId: u.account.id,
            reason: 'import',
            detail: { username: u.account.username, name: u.name, role: u.role, storeIds: u.storeIds },
          },
          scope.now,
        )
      return { accounts }
    },
  }
}

function mayImport(
  scope: ImportScope,
  own: Set<number>,
  role: Role,
  storeIds: number[],
  account?: Account,
): boolean {
  // For a new account the id is undefined, which never equals the actor's, so head office may
  // create any account.
  if (scope.chainAdmin) return account?.id !== scope.actor.employeeId
  // The length test is needed because every() is true for an empty list; a clerk without stores
  // would otherwise count as the manager's own.
  const clerkOfOwn = (r: string, stores: number[]) =>
    r === 'clerk' && stores.length > 0 && stores.every((id) => own.has(id))
  // Both the wanted and the present state must fit. With own stores 1 and 2, a clerk now in stores
  // 1 and 3 is refused even if the row asks for store 1 only, and so is a present store manager
  // whom the row would make a clerk.
  return clerkOfOwn(role, storeIds) && (!account || clerkOfOwn(account.role, account.storeIds))
}

export const staffImport: ImportKind<StaffRow> = {
  name: 'staff',
  columns: [
    { key: 'username', zh: '账号', required: true },
    { key: 'name', zh: '姓名' },
    { key: 'role', zh: '角色' },
    { key: 'stores', zh: '门店' },
  ],
  parse,
  prepare,
  plan,
}
