/*
 * Runs several server instances on one database over real HTTP and checks that they act as one:
 * shared sessions, one stored row per record, one catalogue version, and a submission on one that
 * binds the others. A second suite puts a TCP relay between an instance and PostgreSQL and cuts
 * it. The database, instances a and b, and the token are set up once; tests also open the database
 * directly to change rows or count them behind the servers' backs. Entry 12 is submitted along the
 * way and not reopened, so the other tests count in entry 21.
 */
import { createServer, connect, type Server, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/db.ts'
import { sharedDatabase, testEngine, type SharedDatabase } from './engines.ts'
import { PASSWORD, record } from './helpers.ts'
import { startInstance as start, stopInstance, type Instance } from './support/instances.ts'

/**
 * The ready pattern is passed by the relay test alone, whose instance starts while its database
 * cannot be reached.
 */
const startInstance = (target: string, ready?: RegExp) => start(target, { password: PASSWORD, ready })

/**
 * Goes over the network with fetch, unlike call in the helpers, which injects into a server
 * object. An answer that is not JSON makes it throw. A body left undefined sends neither payload
 * nor content type.
 */
async function api(instance: Instance, method: 'GET' | 'POST', path: string, token: string, body?: unknown) {
  const response = await fetch(`${instance.url}/inventory/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, any> }
}

let shared: SharedDatabase
/**
 * Left undefined when the setup fails early; stopInstance is handed the value either way.
 */
let a: Instance | undefined
let b: Instance | undefined
let db: Db
/**
 * Issued by instance a and used on b and the later instances as well, so nearly every request in
 * here also relies on sessions being kept in the database.
 */
let token: string

beforeAll(async () => {
  shared = await sharedDatabase()
  a = await startInstance(shared.target)
  b = await startInstance(shared.target)
  db = shared.open()
  const login = await fetch(`${a.url}/inventory/api/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo.clerk', password: PASSWORD, login_type: 'account' }),
  })
  token = ((await login.json()) as { token: string }).token
}, 120_000)

// The instances are stopped before the database they are using is disposed of. The optional call
// covers a setup that failed before there was a database.
afterAll(async () => {
  await Promise.all([stopInstance(a), stopInstance(b)])
  await shared?.dispose()
})

async function entryProducts(instance: Instance, areaId: number) {
  const answer = await api(
    instance,
    'GET',
    `/mobile/tasks/1/products/changed?area_id=${areaId}&page_size=5000`,
    token,
  )
  return answer.body.items as { productId: number; areaId: number | string; barcode: string }[]
}

/**
 * Deals the records out over the products in turn and varies the quantity by 0, 1 or 2. With 8
 * products and qty 1, record 8 returns to product 0 with 1 + 8 % 3 = 3. Each call makes new local
 * ids, so to send the same records twice a test must keep the array. An empty product list throws.
 */
const scans = (products: { productId: number; areaId: number | string }[], count: number, qty = 1) =>
  Array.from({ length: count }, (_, i) => {
    const product = products[i % products.length]!
    return record({ taskId: '1', areaId: product.areaId, productId: product.productId, qty: qty + (i % 3) })
  })

describe(`two server instances on one ${testEngine} database`, () => {
  it('share sessions; the same records at both at once make one server record each, and no count is lost', async () => {
    const products = (await entryProducts(b!, 21)).slice(0, 8)
    const ids = products.map((p) => p.productId)
    // Read straight from the table before the first sync, as the base for the sums at the end.
    const before = await db.all<{ product_id: number; counted_qty: number }>(
      `SELECT product_id, counted_qty FROM task_items WHERE task_id = 1 AND product_id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    )
    // Holds each record once, although the records in same go to both instances. Three rounds of
    // 100 + 40 + 40 make 540, the number of rows expected in the end.
    const sent: Record<string, unknown>[] = []
    for (let round = 0; round < 3; round++) {
      const same = scans(products, 100)
      const toA = scans(products, 40, 5)
      const toB = scans(products, 40, 7)
      sent.push(...same, ...toA, ...toB)
      // All four requests are in flight together and touch the same eight products, so the
      // instances compete both for the same record keys and for the same quantity rows.
      const [atA, atB, onlyA, onlyB] = await Promise.all([
        api(a!, 'POST', '/mobile/records/sync', token, { records: same }),
        api(b!, 'POST', '/mobile/records/sync', token, { records: same }),
        api(a!, 'POST', '/mobile/records/sync', token, { records: toA }),
        api(b!, 'POST', '/mobile/records/sync', token, { records: toB }),
      ])
      for (const answer of [atA, atB, onlyA, onlyB]) {
        expect(answer.status, JSON.stringify(answer.body).slice(0, 300)).toBe(200)
        expect(answer.body.failed).toBe(0)
      }
      // Results come in the order of the batch, so index i is the same record in both answers.
      // Which instance wins is open; sorting the flags asks only that exactly one stored the
      // record and the other recognised it.
      same.forEach((_, i) => {
        const fromA = atA.body.results[i]
        const fromB = atB.body.results[i]
        expect(fromA.serverRecordId).toBe(fromB.serverRecordId)
        expect([fromA.duplicate, fromB.duplicate].sort()).toEqual([false, true])
      })
    }
    const stored = await db.all<{ n: number }>(
      `SELECT COUNT(*) AS n FROM count_records WHERE employee_id = 1 AND local_record_id IN (${sent.map(() => '?').join(', ')})`,
      sent.map((r) => r.localRecordId as string),
    )
    expect(stored[0]!.n).toBe(sent.length)
    // every accepted record added once to its product: nothing lost to two instances writing at once
    const after = await db.all<{ product_id: number; counted_qty: number }>(
      `SELECT product_id, counted_qty FROM task_items WHERE task_id = 1 AND product_id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    )
    for (const row of after) {
      const was = before.find((r) => r.product_id === row.product_id)!.counted_qty
      // The expected gain is worked out from what was sent, not from the answers, so a record
      // counted twice shows up just like one that was lost. Quantities here are whole numbers,
      // which allows an exact comparison.
      const added = sent
        .filter((r) => r.productId === row.product_id)
        .reduce((sum, r) => sum + Number(r.qty), 0)
      expect(row.counted_qty).toBe(was + added)
    }
  }, 60_000)

  // Forces a race that the task lock does not prevent: the key is already inserted, but not
  // committed, when the server tries to insert the same one. The server has to wait, then find the
  // row and answer with its id. It needs PostgreSQL because the wait is observed through
  // pg_stat_activity.
  it.runIf(testEngine === 'postgres')(
    'a record stored meanwhile by a request that does not lock its task is answered as known, not counted',
    async () => {
      const [product] = await entryProducts(a!, 21)
      const scan = () => record({ taskId: '1', areaId: 21, productId: product!.productId, qty: 1 })
      // A record stored the normal way, used as the template from which the competing row is
      // copied.
      const first = await api(a!, 'POST', '/mobile/records/sync', token, { records: [scan()] })
      const late = scan()
      const countedQty = async () =>
        (await db.get<{ counted_qty: number }>(
          'SELECT counted_qty FROM task_items WHERE task_id = 1 AND product_id = ?',
          [product!.productId],
        ))!.counted_qty
      // Taken after the first record was counted and before the race. The copy below is written to
      // count_records only, so any later change in this quantity would come from the server
      // counting the late record.
      const before = await countedQty()
      // Declared outside the transaction because it can only be awaited after the commit. The
      // server's insert waits for this transaction, so awaiting it inside the callback would leave
      // both waiting for each other.
      let answer!: Promise<Awaited<ReturnType<typeof api>>>
      const watcher = shared.open()
      const copyId = await db.transaction(async (tx) => {
        // the same key as the late record under another task, held uncommitted while the server syncs it
        const copy = await tx.get<{ id: number }>(
          `INSERT INTO count_records (employee_id, local_record_id, client_created_at, task_id, task_item_id,
             task_area_id, source_area_id, product_id, qty, entry_method, entry_source, count_phase, task_status,
             remark, review_flag, record_time, received_at, payload)
           SELECT employee_id, ?, ?, (SELECT MIN(id) FROM tasks WHERE id <> r.task_id), task_item_id,
             task_area_id, source_area_id, product_id, qty, entry_method, entry_source, count_phase, task_status, remark, review_flag, record_time, received_at,
             payload FROM count_records r WHERE id = ? RETURNING id`,
          [late.localRecordId as string, late.createdAt as number, first.body.results[0].serverRecordId],
        )
        // Started without await; the request is meant to hang on the uncommitted row.
        answer = api(a!, 'POST', '/mobile/records/sync', token, { records: [late] })
        // seen from outside this transaction: inside it, the activity view stays as it first looked
        const waiting = () =>
          watcher.get<{ n: number }>(
            `SELECT COUNT(*) AS n FROM pg_stat_activity
             WHERE wait_event_type = 'Lock' AND query LIKE '%INSERT INTO count_records%'`,
          )
        // Proves that the server really is blocked before the transaction is let go. Without this
        // the commit could come first, and the test would pass on an ordinary duplicate without
        // ever reaching the race.
        expect(Number((await eventually(waiting, (row) => Number(row?.n) > 0))?.n)).toBe(1)
        // Returning ends the transaction, which releases the waiting insert.
        return copy!.id
      })
      await watcher.close()
      expect((await answer).body.results[0]).toMatchObject({
        status: 'synced',
        duplicate: true,
        serverRecordId: copyId,
      })
      const stored = await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM count_records WHERE local_record_id = ?',
        [late.localRecordId as string],
      )
      expect(Number(stored!.n)).toBe(1)
      expect(await countedQty()).toBe(before)
    },
    30_000,
  )

  it("signs a shift's first clerks in at once on three instances after a quiet spell, none refused", async () => {
    const c = await startInstance(shared.target)
    try {
      // The demo clerk's hash is copied to the new employees, so the same password signs all of
      // them in and no hash has to be made here.
      const hash = (await db.get<{ password_hash: string }>(
        `SELECT password_hash FROM employees WHERE username = 'demo.clerk'`,
      ))!.password_hash
      const names = Array.from({ length: 12 }, (_, i) => `shift.clerk${i}`)
      for (const name of names) {
        const row = await db.get<{ id: number }>(
          `INSERT INTO employees (username, name, role, password_hash, store_id, created_at)
             VALUES (?, ?, 'clerk', ?, 1, 0) RETURNING id`,
          [name, name, hash],
        )
        await db.run('INSERT INTO employee_stores (employee_id, store_id) VALUES (?, 1)', [row!.id])
      }
      // Twelve names dealt out by i % 3 give each instance four sign-ins at the same moment.
      const instances = [a!, b!, c]
      // Repeated because a collision between instances depends on timing and may not occur in a
      // single round.
      for (let round = 0; round < 4; round++) {
        // every subject last seen longer ago than the window, as after a night
        const old = Date.now() - 16 * 60_000
        await db.run('UPDATE login_subjects SET touched_at = ?', [old])
        for (const name of names) {
          // Gives each account an outdated failure too, so the sign-ins meet old rows to deal with
          // as well as old subjects.
          await db.run('INSERT INTO login_failures (subject, at) VALUES (?, ?)', [`account:${name}`, old])
        }
        const statuses = await Promise.all(
          names.map(async (name, i) => {
            const response = await fetch(`${instances[i % 3]!.url}/inventory/api/mobile/login`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ username: name, password: PASSWORD }),
            })
            // The answer's text is kept for a refusal, so a failed expectation shows what the
            // server said and not just a number.
            return `${response.status} ${response.status === 200 ? '' : await response.text()}`
          }),
        )
        expect(statuses.filter((status) => !status.startsWith('200'))).toEqual([])
      }
    } finally {
      // This instance belongs to the test alone; afterAll stops only a and b.
      await stopInstance(c)
    }
  }, 120_000)

  it('serves a catalogue change written by plain SQL from every warm instance under one new version', async () => {
    // Reads as a phone does: the manifest first, then three pages of 20, naming the version it
    // already holds if there is one. Pages are fetched one after another, so a version changing
    // between them would show.
    const read = async (instance: Instance, version = '') => {
      const manifest = (await api(instance, 'GET', '/mobile/tasks/1/manifest?area_id=21', token)).body
        .manifest
      const pages: Record<string, any>[] = []
      for (let page = 1; page <= 3; page++) {
        pages.push(
          (
            await api(
              instance,
              'GET',
              `/mobile/tasks/1/products/changed?area_id=21&page=${page}&page_size=20${version ? `&version=${version}` : ''}`,
              token,
            )
          ).body,
        )
      }
      return { manifest, pages }
    }
    // The first read makes both instances load the catalogue, so the change below meets whatever
    // they keep in memory.
    const warm = await Promise.all([read(a!), read(b!)])
    const before = warm[0].manifest
    expect(warm[1].manifest.productVersion).toBe(before.productVersion)
    // Taken from the first page, where the check at the end looks for it again by id.
    const target = warm[0].pages[0]!.items[3] as Record<string, any>
    // Written past the servers, so no instance handles a request that would tell it about the
    // change. Name and price sit on the product itself, the category name in another table; both
    // kinds must lead to a new version.
    await db.run('UPDATE products SET name = ?, price = ? WHERE id = ?', ['新名字', 77.5, target.productId])
    await db.run(
      'UPDATE categories SET name = ? WHERE id = (SELECT category_id FROM products WHERE id = ?)',
      ['新分类', target.productId],
    )
    // Both instances are asked at once, each with the old version, so neither can lean on the
    // other having finished first.
    const after = await Promise.all([read(a!, before.productVersion), read(b!, before.productVersion)])
    for (const seen of after) {
      expect(seen.manifest.productVersion).not.toBe(before.productVersion)
      expect(seen.manifest.productVersion).toBe(after[0]!.manifest.productVersion)
      expect(seen.manifest.checksum).toBe(after[0]!.manifest.checksum)
      expect(seen.manifest.checksum).not.toBe(before.checksum)
      // A set of one value means that all three pages carry the version the manifest announced,
      // with no page left over from the old catalogue.
      expect(new Set(seen.pages.map((page) => page.productVersion))).toEqual(
        new Set([seen.manifest.productVersion]),
      )
      const item = seen.pages[0]!.items.find((i: any) => i.productId === target.productId)
      expect(item).toMatchObject({ name: '新名字', price: 77.5, categoryName: '新分类' })
    }
  })

  it('accepts no record after the entry was submitted on the other instance', async () => {
    // Entry 12 is used because the submission closes it, and the tests around this one still need
    // to count in entry 21.
    const products = await entryProducts(b!, 12)
    const area = (await db.get<{ id: number }>(
      `SELECT id FROM task_areas WHERE task_id = 1 AND area_key = '12'`,
    ))!
    const countNow = async () =>
      Number(
        (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM count_records WHERE task_area_id = ?', [
          area.id,
        ]))!.n,
      )
    // Rows may already exist for this entry, so accepted records are compared with the growth from
    // here.
    const baseline = await countNow()
    const answers: Record<string, any>[] = []
    /** answers to batches sent once the submission had been answered */
    const afterLock: Record<string, any>[] = []
    let submittedAnswered = false
    let firstAnswer!: () => void
    // The promise callback runs at once, so firstAnswer is set before any stream can call it.
    // Later calls have no effect on a promise already resolved.
    const started = new Promise<void>((done) => (firstAnswer = done))
    // three phones syncing through instance B, batch after batch, each until one of its batches went out
    // after the submission was answered: the lock lands while records arrive, and later ones meet it
    const streams = [0, 1, 2].map(async () => {
      for (let sent = 0; sent < 200; sent++) {
        // Noted before the request goes out. Read afterwards, it would also mark a batch that was
        // under way while the submission was being answered, and part of such a batch may rightly
        // be accepted.
        const late = submittedAnswered
        const answer = await api(b!, 'POST', '/mobile/records/sync', token, { records: scans(products, 50) })
        expect(answer.status).toBe(200)
        answers.push(answer.body)
        if (late) {
          afterLock.push(answer.body)
          return
        }
        firstAnswer()
      }
      // Ends a stream after 200 batches, so a submission that never gets answered fails the test
      // instead of syncing on and on.
      throw new Error('the submission was not answered while the phones synced')
    })
    // Holds the submission back until a batch has been answered, so that there are records on both
    // sides of the lock.
    await started
    const submitted = await api(a!, 'POST', '/mobile/tasks/1/areas/12/submit', token, {})
    submittedAnswered = true
    expect(submitted.status, JSON.stringify(submitted.body)).toBe(200)
    // From the moment the submission is answered the number of rows must stand still. A batch in
    // flight has to be either committed before the lock or refused, so the same count is expected
    // once all streams have ended.
    const atLock = await countNow()
    await Promise.all(streams)
    expect(await countNow()).toBe(atLock)
    const accepted = answers.reduce((sum, answer) => sum + answer.accepted, 0)
    const refusals = answers.flatMap((answer) => answer.errors as { code: string }[])
    // What the phones were told must match the table: no record reported as accepted without a
    // row, and no row that was reported as refused.
    expect(accepted).toBe(atLock - baseline)
    // records were accepted before the lock, and every batch sent after it was refused whole
    expect(accepted).toBeGreaterThan(0)
    expect(afterLock).toHaveLength(3)
    for (const late of afterLock) expect([late.accepted, late.failed]).toEqual([0, 50])
    // Every refusal must have the submission as its reason. A batch that failed through a conflict
    // or a timeout would add another code to the set.
    expect(new Set(refusals.map((r) => r.code))).toEqual(new Set(['AREA_SUBMITTED']))
  }, 60_000)
})

/** A TCP relay to the database that the test cuts and restores, as a network or a restart would. */
async function relay(port: number) {
  // The relay starts cut, so a server started behind it finds no database.
  let open = false
  const sockets = new Set<Socket>()
  // The error listener is needed: a socket that emits an error nobody listens for would bring down
  // the test process. Destroying the socket leads to its close event, which takes it out of the
  // set.
  const track = (socket: Socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    socket.on('error', () => socket.destroy())
  }
  const server: Server = createServer((client) => {
    track(client)
    // While cut, the relay still accepts the connection and drops it at once, so the server sees a
    // lost connection rather than a refused one.
    if (!open) return client.destroy()
    const upstream = connect(port, '127.0.0.1')
    track(upstream)
    client.pipe(upstream).pipe(client)
    // pipe passes on a normal end but not a destroyed socket, so each side has to take the other
    // down with it.
    client.on('close', () => upstream.destroy())
    upstream.on('close', () => client.destroy())
  })
  // Port 0 lets the system choose a free port, which is read back below.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return {
    port: (server.address() as { port: number }).port,
    // The flag is changed before the sockets are destroyed, so a quick reconnect is turned away
    // too. Opening again revives nothing; the server has to make new connections itself.
    set(up: boolean) {
      open = up
      if (!up) for (const socket of sockets) socket.destroy()
    },
    close: () => {
      // close only calls back once all connections have ended, so the open ones are destroyed
      // first.
      for (const socket of sockets) socket.destroy()
      return new Promise<void>((done) => server.close(() => done()))
    },
  }
}

async function health(instance: Instance) {
  const response = await fetch(`${instance.url}/inventory/api/health`)
  return { status: response.status, body: (await response.json()) as Record<string, any> }
}

/**
 * Polls every 200 ms until ok accepts the value. A failed probe hands its error to ok as if it
 * were a value, so ok must cope with one: an error has no status 200 and simply leads to another
 * try. When time runs out the last value is returned without throwing, so callers still have to
 * check it. The deadline is looked at only between probes.
 */
async function eventually<T>(probe: () => Promise<T>, ok: (value: T) => boolean, ms = 15_000): Promise<T> {
  const until = Date.now() + ms
  for (;;) {
    const value = await probe().catch((error: unknown) => error as T)
    if (ok(value) || Date.now() > until) return value
    await new Promise((done) => setTimeout(done, 200))
  }
}

describe.runIf(testEngine === 'postgres')('a database unreachable at start and lost while running', () => {
  it('answers 503 with a message, logs it without the password, and serves again when it is back', async () => {
    const database = new URL(shared.target)
    // The target has to name its port: a missing one would read as an empty string, and Number
    // turns that into 0.
    const gate = await relay(Number(database.port))
    database.port = String(gate.port)
    database.username = 'tallivo'
    // An unmistakable text, so that searching the log for it at the end gives a clear answer.
    database.password = 'pw-not-for-logs'
    let instance: Instance | undefined
    try {
      // The relay is still cut here, so the instance must come up and listen without having
      // reached its database.
      instance = await startInstance(database.toString(), /Answering 503 on port (\d+)/)
      const waiting = await health(instance)
      expect(waiting).toMatchObject({ status: 503, body: { ok: false, code: 'DATABASE_UNAVAILABLE' } })
      expect(waiting.body.message).toMatch(/数据库/)

      gate.set(true)
      expect(
        await eventually(
          () => health(instance!),
          (h) => h.status === 200,
        ),
      ).toMatchObject({ status: 200 })
      // An empty batch stores nothing, yet it takes the token and the database to answer, which
      // makes it a harmless probe to repeat.
      const sync = () => api(instance!, 'POST', '/mobile/records/sync', token, { records: [] })
      expect((await sync()).status).toBe(200)

      // lost in the middle of a transaction: that sync is refused, the process lives on
      const products = (await entryProducts(instance, 21)).slice(0, 5)
      // Not awaited, so that the relay can be cut while the server works on it. 500 records are
      // meant to take longer than the 40 ms pause; a batch finished before the cut would answer
      // 200 and fail the test.
      const long = api(instance, 'POST', '/mobile/records/sync', token, { records: scans(products, 500) })
      await new Promise((done) => setTimeout(done, 40))
      gate.set(false)
      expect((await long).status).toBe(503)
      // A request that starts during the outage must get the same refusal as the one that was
      // interrupted.
      const lost = await sync()
      expect(lost).toMatchObject({ status: 503, body: { ok: false, code: 'DATABASE_UNAVAILABLE' } })
      expect(lost.body.message).toMatch(/数据库/)

      gate.set(true)
      expect(await eventually(sync, (answer) => answer.status === 200)).toMatchObject({ status: 200 })
      // The exit code stays null while the child process runs, so the instance came back without a
      // restart.
      expect(instance.child.exitCode).toBeNull()
      const log = instance.output()
      expect(log).toMatch(/unreachable/)
      expect(log).toMatch(/reachable again/)
      expect(log).not.toContain('pw-not-for-logs')
    } finally {
      // The instance goes first, so it is not left trying to reconnect to a relay that is closing.
      // Both steps also run when an expectation failed.
      await stopInstance(instance)
      await gate.close()
    }
  }, 60_000)
})
