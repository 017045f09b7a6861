import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sharedDatabase, testEngine, type SharedDatabase } from '../engines.ts'
import { PASSWORD, record } from '../helpers.ts'
import { openEvents } from './sse.ts'

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')

/** A server process of its own on the shared database, as another machine would run it. */
async function startInstance(target: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    join(repo, 'node_modules', '.bin', 'tsx'),
    ['server/src/cli.ts', '--db', target, '--port', '0', '--seed', 'small', '--log', 'error'],
    {
      cwd: repo,
      env: { ...process.env, TALLIVO_DEMO_PASSWORD: PASSWORD, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start within 60 s:\n${output}`)), 60_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /listening on (http:\/\/\S+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        done(match[1]!)
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => fail(new Error(`ended with ${code} before listening:\n${output}`)))
  })
  return { url, child }
}

async function api(base: string, method: 'GET' | 'POST', path: string, token: string | null, body?: unknown) {
  const response = await fetch(`${base}/inventory/api${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as Record<string, any>
}

const signIn = async (base: string, username: string) =>
  (await api(base, 'POST', '/mobile/login', null, { username, password: PASSWORD, login_type: 'account' }))
    .token as string

let shared: SharedDatabase
const instances: { url: string; child: ChildProcess }[] = []

beforeAll(async () => {
  shared = await sharedDatabase()
  instances.push(await startInstance(shared.target))
  instances.push(await startInstance(shared.target))
}, 120_000)

afterAll(async () => {
  for (const instance of instances) {
    if (instance.child.exitCode !== null) continue
    const ended = once(instance.child, 'exit')
    instance.child.kill('SIGTERM')
    await ended
  }
  await shared?.dispose()
})

describe(`live progress across two instances on one ${testEngine} database`, () => {
  it('shows on one instance’s stream a sync that reached the other', async () => {
    const [phoneSide, consoleSide] = instances.map((instance) => instance.url) as [string, string]
    const manager = await signIn(consoleSide, 'demo.manager')
    const clerk = await signIn(phoneSide, 'demo.clerk')
    const created = await api(consoleSide, 'POST', '/admin/tasks', manager, {
      storeCode: 'MO01',
      name: '跨实例',
      type: 'full',
      startTime: '2027-01-03 08:00',
      endTime: '2027-01-05 22:00',
    })
    const taskId = created.task.id as number
    await api(consoleSide, 'POST', `/admin/tasks/${taskId}/publish`, manager)
    const stream = await openEvents(`${consoleSide}/inventory/api/admin/live?task=${taskId}`, manager)
    try {
      await stream.next((e) => e.event === 'progress' && e.data.records === 0)
      const page = await api(
        phoneSide,
        'GET',
        `/mobile/tasks/${taskId}/products/changed?area_id=ALL&page_size=3`,
        clerk,
      )
      const records = page.items.map((item: { productId: number }) =>
        record({ taskId: String(taskId), areaId: 'ALL', productId: item.productId, qty: 2 }),
      )
      const synced = await api(phoneSide, 'POST', '/mobile/records/sync', clerk, { records })
      expect(synced.accepted).toBe(3)
      const moved = await stream.next((e) => e.data.records === 3)
      expect(moved.data).toMatchObject({ countedSku: 3, activeClerks: [{ id: 1, name: '陈小文' }] })
    } finally {
      stream.close()
    }
  })
})
