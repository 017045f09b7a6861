import { readFileSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Ajv, type ValidateFunction } from 'ajv'
import { OPENAPI_FILE } from '../src/write-openapi.ts'

/**
 * Checks answers against the published document: the operation must list the status, and a JSON answer
 * must match the schema given for it. Every server test goes through it (see testServer), so an answer
 * the document does not describe fails the test that provoked it.
 */
interface Operation {
  pattern: RegExp
  method: string
  template: string
  responses: Record<string, { content?: Record<string, { schema?: object }> }>
}

const API_PREFIX = '/inventory/api'
let operations: Operation[] | null = null
let components: unknown = {}
const validators = new Map<string, ValidateFunction>()
const ajv = new Ajv({ strict: false, allErrors: true })

function load(): Operation[] {
  if (operations) return operations
  const doc = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as {
    paths: Record<string, Record<string, { responses: Operation['responses'] }>>
    components?: unknown
  }
  components = doc.components ?? {}
  operations = Object.entries(doc.paths).flatMap(([template, methods]) =>
    Object.entries(methods).map(([method, op]) => ({
      template,
      method: method.toUpperCase(),
      responses: op.responses,
      pattern: new RegExp(
        '^' + template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+') + '$',
      ),
    })),
  )
  return operations
}

/** The document's description of the operation a request reached, if the request is an API call. */
function operationOf(method: string, url: string): Operation | undefined {
  const path = url.split('?')[0] ?? ''
  if (!path.startsWith(`${API_PREFIX}/`)) return undefined
  const below = path.slice(API_PREFIX.length)
  const method_ = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase()
  return load().find((op) => op.method === method_ && op.pattern.test(below))
}

const hidden = (url: string) => /^\/inventory\/api\/(__test\/|openapi\.json)/.test(url.split('?')[0] ?? '')

export interface Answer {
  statusCode: number
  headers: Record<string, unknown>
  rawPayload: Buffer
}

function textOf(answer: Answer): string {
  const encoding = String(answer.headers['content-encoding'] ?? '')
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString('utf8')
  return answer.rawPayload.toString('utf8')
}

/** Throws when the answer is not one the document describes for this request. */
export function assertDocumented(method: string, url: string, answer: Answer): void {
  if (hidden(url)) return
  const path = url.split('?')[0] ?? ''
  if (!path.startsWith(`${API_PREFIX}/`) && path !== API_PREFIX) return
  const op = operationOf(method, url)
  const where = `${method.toUpperCase()} ${path} → ${answer.statusCode}`
  if (!op) {
    // unknown API paths answer the documented not-found refusal
    if (answer.statusCode !== 404) throw new Error(`${where}: no documented operation`)
    return checkBody(where, 'unknown', answer, notFoundSchema())
  }
  const described = op.responses[String(answer.statusCode)] ?? op.responses.default
  if (!described) throw new Error(`${where}: status not documented for ${op.method} ${op.template}`)
  const type = String(answer.headers['content-type'] ?? '')
  if (!type.startsWith('application/json')) {
    if (described.content && !Object.keys(described.content).some((t) => type.startsWith(t))) {
      throw new Error(`${where}: content type ${type} not documented`)
    }
    return
  }
  const schema = described.content?.['application/json']?.schema
  if (!schema) throw new Error(`${where}: a JSON answer where the document gives none`)
  checkBody(where, `${op.method} ${op.template} ${answer.statusCode}`, answer, schema)
}

function notFoundSchema(): object {
  // the refusal form every operation documents for 400
  const health = load().find((op) => op.template === '/health')!
  const schema = health.responses['400']?.content?.['application/json']?.schema
  if (!schema) throw new Error('the document gives no refusal form')
  return schema
}

function checkBody(where: string, key: string, answer: Answer, schema: object): void {
  let validate = validators.get(key)
  if (!validate) {
    // the document's shared schemas travel along, so its "#/components/…" references resolve
    validate = ajv.compile({ ...schema, components })
    validators.set(key, validate)
  }
  let body: unknown
  try {
    body = JSON.parse(textOf(answer))
  } catch {
    throw new Error(`${where}: the answer is not JSON`)
  }
  if (!validate(body)) {
    throw new Error(`${where}: answer does not match the document: ${ajv.errorsText(validate.errors)}`)
  }
}
