import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import swagger from '@fastify/swagger'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import type { AppContext, LoginLimits, WechatConfig } from './context.ts'
import type { Db } from './db/db.ts'
import { migrate } from './db/migrate.ts'
import { isSeeded, seedDatabase, type SeedProfile } from './db/seed.ts'
import { SqliteDb } from './db/sqlite.ts'
import { FRAMEWORK_CODES, type RefusalCode } from './lib/codes.ts'
import { HttpError } from './lib/errors.ts'
import { serveConsole } from './lib/console-site.ts'
import { installHtmlHeaders } from './lib/html-headers.ts'
import { commonAnswers, sharedSchemas } from './schemas.ts'
import { DEFAULT_COST_LOG2 } from './lib/passwords.ts'
import { answerClientError, holdsUnsafeNumber, proxyTrust, publicUrlOf } from './lib/request-guards.ts'
import { illFormedText, validationMessage } from './lib/validation.ts'
import { wechatFromEnv } from './lib/wechat.ts'
import { adminRoutes } from './routes/admin/index.ts'
import { healthRoutes, SERVER_VERSION } from './routes/health.ts'
import { phoneRoutes } from './routes/phone.ts'

export const API_PREFIX = '/inventory/api'
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface ServerOptions {
  /** SQLite database file; ":memory:" (the default) for a throw-away database */
  dbFile?: string
  /** an already opened database (takes precedence over dbFile) */
  db?: Db
  /** seed an empty database: "demo" (large), "small" (tests), or false */
  seed?: SeedProfile | false
  /** password of the demo accounts; default TALLIVO_DEMO_PASSWORD or "demo1234" */
  demoPassword?: string
  /** more hooks and routes, registered before the API's own (the tests add their endpoints this way) */
  extensions?: ServerExtension[]
  /** folder of the built app served at "/"; default <repo>/dist; false to serve none */
  staticRoot?: string | false
  /** folder of the built console served at "/console/"; default <repo>/dist-console; false to serve none */
  consoleRoot?: string | false
  /** origins allowed by CORS; none by default (the app is served from the same origin) */
  corsOrigins?: string[]
  /** Fastify logger level, or false (default) */
  logLevel?: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | false
  /** log2 of the scrypt cost for new password hashes (17 in production; tests may lower it) */
  passwordCostLog2?: number
  loginLimits?: Partial<LoginLimits>
  tokenTtlMs?: number
  refreshTtlMs?: number
  wechat?: WechatConfig | null
  /**
   * reverse proxies in front end TLS and name the client: true or a number of hops (each appends the
   * address it was reached from to X-Forwarded-For), or the proxies' addresses (default:
   * TALLIVO_TRUST_PROXY)
   */
  trustProxy?: boolean | number | string
  /** the address phones reach the server at, for the links it hands out (default: TALLIVO_PUBLIC_URL) */
  publicUrl?: string
  /** open self-registration (default: TALLIVO_REGISTRATION is not "closed") */
  registrationOpen?: boolean
  /** the largest import file taken, in bytes (default 64 MiB) */
  importMaxBytes?: number
  now?: () => number
  /** used by startServer */
  port?: number
  host?: string
}

/** A refusal raised by the framework itself, in the form and the words of the server's own. */
function frameworkRefusal(error: FastifyError, status: number) {
  const known = FRAMEWORK_CODES[error.code]
  const code: RefusalCode =
    known?.code ??
    (status === 404 ? 'NOT_FOUND' : status === 415 ? 'UNSUPPORTED_MEDIA_TYPE' : 'INVALID_INPUT')
  return { ok: false, message: known?.message ?? '请求无效', code }
}

export type BuiltServer = FastifyInstance

export interface ExtensionSettings {
  apiPrefix: string
  seedProfile: SeedProfile
  demoPassword: string
}

export type ServerExtension = (
  app: FastifyInstance,
  ctx: AppContext,
  settings: ExtensionSettings,
) => Promise<void>

function envList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

export async function buildServer(options: ServerOptions = {}): Promise<BuiltServer> {
  const db = options.db ?? new SqliteDb(options.dbFile ?? ':memory:')
  await migrate(db)
  const trustProxy = proxyTrust(options.trustProxy ?? process.env.TALLIVO_TRUST_PROXY)
  const ctx: AppContext = {
    db,
    publicUrl: publicUrlOf(options.publicUrl ?? process.env.TALLIVO_PUBLIC_URL),
    behindProxy: trustProxy !== false,
    now: options.now ?? (() => Date.now()),
    tokenTtlMs: options.tokenTtlMs ?? 12 * 3600 * 1000,
    refreshTtlMs: options.refreshTtlMs ?? 30 * 24 * 3600 * 1000,
    loginLimits: { perAccount: 5, perAddress: 30, windowMs: 15 * 60 * 1000, ...options.loginLimits },
    passwordCostLog2: options.passwordCostLog2 ?? DEFAULT_COST_LOG2,
    wechat: options.wechat !== undefined ? options.wechat : wechatFromEnv(process.env),
    registrationOpen: options.registrationOpen ?? process.env.TALLIVO_REGISTRATION?.trim() !== 'closed',
    importMaxBytes: options.importMaxBytes ?? 64 * 1024 * 1024,
  }
  const demoPassword = options.demoPassword ?? process.env.TALLIVO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
  const seedProfile = options.seed === undefined ? 'demo' : options.seed
  if (seedProfile && !(await isSeeded(db))) {
    await seedDatabase(db, { profile: seedProfile, password: demoPassword, costLog2: ctx.passwordCostLog2 })
  }

  const app: BuiltServer = Fastify({
    // refusals made before a route is found (a bad percent-encoding, an over-long segment) take the
    // same form as every other refusal
    frameworkErrors: (error, _request, reply) => {
      const status = (error as FastifyError).statusCode ?? 400
      const answer = reply as unknown as FastifyReply
      return answer.code(status).send(frameworkRefusal(error as FastifyError, status))
    },
    logger: options.logLevel
      ? { level: options.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : false,
    bodyLimit: 5 * 1024 * 1024,
    // what Node's HTTP layer refuses before the request reaches a route (oversized headers, broken
    // framing) answers in the refusal form too
    clientErrorHandler: answerClientError,
    // a number of hops as the trust function: the socket's peer and the hops before it are our proxies
    trustProxy:
      typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    ajv: {
      customOptions: {
        coerceTypes: 'array',
        useDefaults: true,
        removeAdditional: false,
        allErrors: false,
      },
    },
  })
  // Answers are written whole: a field the contract does not list still reaches the app.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new HttpError(400, '请求内容不是有效的 JSON', 'INVALID_JSON'), undefined)
    }
  })
  // declared up front, so every request object has the same shape
  app.decorateRequest('principal', null)
  app.addHook('onClose', async () => {
    if (!options.db) await db.close()
  })
  // Product pages and the app's scripts are large, repetitive text: phones on store Wi-Fi get them
  // several times smaller. Brotli at its plugin default (quality 4) stays cheap enough on the fly.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })

  const corsOrigins = options.corsOrigins ?? envList(process.env.TALLIVO_CORS_ORIGINS)
  if (corsOrigins.length) {
    await app.register(cors, {
      origin: corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization'],
    })
  }

  for (const shared of sharedSchemas) app.addSchema(shared)
  await app.register(swagger, {
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Tallivo inventory API',
        version: SERVER_VERSION,
        description:
          'Every answer is a JSON record. Success: `ok` true and the endpoint fields. Refusal: `ok` false, a ' +
          '`message` fit for a toast and, where the refusal has one, a machine `code`.',
      },
      servers: [{ url: API_PREFIX }],
      components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => {
      const methods = [route.method].flat().map(String)
      const common = commonAnswers(methods.includes('POST') ? 'POST' : 'GET', url.includes('/:'))
      const own = (schema?.response ?? {}) as Record<string, unknown>
      return {
        schema: schema ? { ...schema, response: { ...common, ...own } } : schema,
        url: url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url,
      }
    },
  })

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value)
      return reply
        .code(error.statusCode)
        .send({ ok: false, message: error.message, code: error.code, ...error.extra })
    }
    const fastifyError = error as FastifyError
    if (fastifyError.validation) {
      return reply.code(400).send({
        ok: false,
        message: validationMessage(fastifyError.validation, fastifyError.validationContext),
        code: 'INVALID_INPUT',
      })
    }
    const status = fastifyError.statusCode ?? 500
    if (status < 500) return reply.code(status).send(frameworkRefusal(fastifyError, status))
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ ok: false, message: '服务器内部错误，请稍后再试', code: 'SERVER_ERROR' })
  })

  for (const extend of options.extensions ?? []) {
    await extend(app, ctx, { apiPrefix: API_PREFIX, seedProfile: seedProfile || 'small', demoPassword })
  }

  await app.register(
    async (api) => {
      // U+0000 or a lone surrogate in a search word or a code would reach the database as text it
      // refuses or mangles; an upload of records decides its own records one by one instead
      api.addHook('preValidation', async (request) => {
        const perRecord = request.routeOptions.config.perRecordText
        if (
          illFormedText(request.query) ||
          illFormedText(request.params) ||
          (!perRecord && illFormedText(request.body))
        ) {
          throw new HttpError(400, '请求中含有无效字符', 'INVALID_TEXT')
        }
      })
      // The validator turns "Infinity" into a number and then skips its range checks: no query or path
      // value is meant to be one. A whole number past 2^53 is no id or count either (PostgreSQL would
      // refuse it as a bigint where SQLite compares it as a real): refused alike on both engines. An
      // upload of records decides such a number per record.
      api.addHook('preHandler', async (request) => {
        const perRecord = request.routeOptions.config.perRecordText
        for (const source of [request.query, request.params, perRecord ? undefined : request.body]) {
          if (holdsUnsafeNumber(source)) throw new HttpError(400, '参数必须是有限的数字', 'INVALID_INPUT')
        }
      })
      // a signed-in user's answers, and the tokens of a sign-in, are theirs alone: no cache on the way
      // keeps or hands them on
      api.addHook('onSend', async (_request, reply, payload) => {
        if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store')
        return payload
      })
      await api.register(healthRoutes, { ctx })
      await api.register(phoneRoutes, { ctx })
      await api.register(adminRoutes, { ctx, prefix: '/admin' })
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger())
    },
    { prefix: API_PREFIX },
  )

  const staticRoot = options.staticRoot === false ? null : (options.staticRoot ?? join(repoRoot, 'dist'))
  const hasApp = staticRoot !== null && existsSync(join(staticRoot, 'index.html'))
  installHtmlHeaders(app, {
    indexFile: hasApp ? join(staticRoot, 'index.html') : null,
    tlsInFront: trustProxy !== false,
  })
  const consoleSite = await serveConsole(
    app,
    options.consoleRoot === false ? null : (options.consoleRoot ?? join(repoRoot, 'dist-console')),
  )
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      cacheControl: false,
      setHeaders(res, path) {
        if (path.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm')
        if (/[\\/]assets[\\/]/.test(path))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        else if (
          /(index\.html|sw\.js|registerSW\.js|workbox-[^\\/]*\.js|manifest\.webmanifest)$/.test(path)
        ) {
          res.setHeader('Cache-Control', 'no-cache')
        } else res.setHeader('Cache-Control', 'public, max-age=3600')
      },
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
      return reply
        .code(404)
        .send({ ok: false, message: `接口不存在：${request.method} ${path}`, code: 'NOT_FOUND' })
    }
    const consoleAnswer = consoleSite.notFound(request, reply)
    if (consoleAnswer) return consoleAnswer
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !/\.[a-z0-9]+$/i.test(path)
    if (hasApp && wantsPage) {
      reply.header('Cache-Control', 'no-cache')
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    }
    if (!hasApp && wantsPage) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The Tallivo app is not built yet: run `npm run build` (or `npm start`), then reload.\n')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
  })

  await app.ready()
  return app
}

/** Builds the server and listens; resolves with the address the server answers at. */
export async function startServer(options: ServerOptions = {}): Promise<{ app: BuiltServer; url: string }> {
  const app = await buildServer(options)
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port ?? 3000, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const shownHost = host.includes(':') ? `[${host}]` : host
  return { app, url: `http://${shownHost}:${port}` }
}
