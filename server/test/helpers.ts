import type { InjectOptions, Response as LightMyRequestResponse } from 'light-my-request'
import { buildServer, type TestServer, type TestServerOptions } from './support/test-app.ts'
import { assertDocumented } from './contract.ts'
import { testDatabase } from './engines.ts'

export const PASSWORD = 'test-pass-1'

/**
 * A server on a fresh database of the test engine (SQLite in memory, or a PostgreSQL schema of its own
 * when TALLIVO_TEST_PG_URL is set) with the small demo data and a cheap password hash.
 */
export async function testServer(options: TestServerOptions = {}): Promise<TestServer> {
  const own = options.db || options.dbFile ? null : await testDatabase()
  const settings: TestServerOptions = {
    seed: 'small',
    demoPassword: PASSWORD,
    passwordCostLog2: 10,
    staticRoot: false,
    wechat: null,
    ...options,
    ...(own ? { db: own.db } : {}),
  }
  let app: TestServer
  try {
    app = await buildServer(settings)
  } catch (error) {
    await own?.dispose()
    throw error
  }
  checkAnswers(app)
  if (own) {
    // the server leaves a database it was handed open; this one is the test's and goes with it
    const close = app.close.bind(app)
    Object.assign(app, {
      close: async () => {
        await close()
        await own.dispose()
      },
    })
  }
  return app
}

/** Every answer a test asks for through inject is checked against the published document. */
function checkAnswers(app: TestServer): void {
  const inject = app.inject.bind(app) as (options: InjectOptions) => Promise<LightMyRequestResponse>
  Object.assign(app, {
    inject: async (options: InjectOptions) => {
      if (typeof options !== 'object' || options === null) throw new Error('inject takes options here')
      const response = await inject(options)
      const url = typeof options.url === 'string' ? options.url : String(options.path ?? '')
      assertDocumented(String(options.method ?? 'GET'), url, response)
      return response
    },
  })
}

export interface Call {
  status: number
  body: Record<string, any>
  headers: Record<string, unknown>
}

export async function call(
  app: TestServer,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown; query?: Record<string, string | number> } = {},
): Promise<Call> {
  const query = options.query
    ? '?' +
      new URLSearchParams(
        Object.entries(options.query).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString()
    : ''
  const response = await app.inject({
    method,
    url: `/inventory/api${path}${query}`,
    headers: {
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    payload: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
  })
  let body: Record<string, any> = {}
  try {
    body = response.json()
  } catch {
    body = { text: response.body }
  }
  return { status: response.statusCode, body, headers: response.headers }
}

export async function login(app: TestServer, username = 'demo.clerk', password = PASSWORD): Promise<string> {
  const answer = await call(app, 'POST', '/mobile/login', {
    body: { username, password, login_type: 'account' },
  })
  if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`)
  return answer.body.token as string
}

/** All products of an entry, as the app downloads them. */
export async function entryProducts(app: TestServer, token: string, taskId: number, areaId: string | number) {
  const answer = await call(app, 'GET', `/mobile/tasks/${taskId}/products/changed`, {
    token,
    query: { area_id: areaId, page: 1, page_size: 5000 },
  })
  return answer.body.items as Record<string, any>[]
}

let counter = 0
/** A count record as the phone uploads it. */
export function record(fields: Record<string, unknown>): Record<string, unknown> {
  counter++
  return {
    localRecordId: `R-260612-T${String(counter).padStart(3, '0')}`,
    createdAt: 1_780_000_000_000 + counter,
    status: 'pending',
    time: '2026-06-12 10:00:00',
    entryMethod: 'scan',
    entrySource: 'scan',
    ...fields,
  }
}
