/*
 * Sends one request through fetch and turns the outcome into the app's own records. An answer of
 * any status resolves, so a 404 is a normal response; a request that fails or runs out of time
 * rejects with an errMsg.
 */
import {
  HTTP_TIMEOUT_MS,
  type HttpClient,
  type HttpFailure,
  type HttpRequest,
  type HttpResponse,
} from './http'

/** Query text of a GET: values that are undefined, null or "" are left out. */
export function queryString(data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    // Zero and false are kept: { page: 0, q: '', ids: [1, 2] } gives "?page=0&ids=%5B1%2C2%5D".
    if (value === undefined || value === null || value === '') continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** The HTTP client over `fetch`: the browser's, and Node's in tests. */
export class FetchHttpClient implements HttpClient {
  /**
   * The default looks up the global fetch at each call, so a replacement installed later is used.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const isGet = req.method === 'GET'
    const url = isGet ? req.url + queryString(req.data) : req.url
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? HTTP_TIMEOUT_MS)
    try {
      const response = await this.fetchImpl(url, {
        method: req.method,
        headers: req.headers,
        body: isGet ? undefined : JSON.stringify(req.data ?? {}),
        signal: controller.signal,
      })
      // Read inside the try, while the timer still runs, so the time limit covers the body too.
      const text = await response.text()
      return { statusCode: response.status, data: parseBody(text) }
    } catch (error) {
      // Only the timer aborts this controller, so an aborted signal means the time ran out.
      const timedOut = controller.signal.aborted
      const failure: HttpFailure = {
        errMsg: timedOut ? 'request:fail timeout' : `request:fail ${errorText(error)}`,
        ...(timedOut ? { timedOut } : {}),
      }
      throw failure
    } finally {
      clearTimeout(timer)
    }
  }
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
