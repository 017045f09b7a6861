/** One HTTP exchange as the app's API client needs it. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** GET: sent as query parameters (empty values left out); POST: the JSON body. */
  data?: Record<string, unknown>
  timeoutMs?: number
}

/** Any answer, whatever its status. `data` is the parsed JSON body, or the text when it is not JSON. */
export interface HttpResponse {
  statusCode: number
  data: unknown
}

/** What a request rejects with when no answer arrived (no network, time-out, refused connection). */
export interface HttpFailure {
  errMsg: string
  /** True when the time-out ended the exchange (rather than a refused or dropped connection). */
  timedOut?: boolean
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
}

export const HTTP_TIMEOUT_MS = 60_000

let active: HttpClient | undefined

export function httpClient(): HttpClient {
  if (!active) throw new Error('No HTTP client installed')
  return active
}

export function setHttpClient(client: HttpClient): void {
  active = client
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as HttpFailure).errMsg === 'string'
}
