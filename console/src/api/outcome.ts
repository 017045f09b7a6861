/** What a call to the server came to: its answer, a refusal with its code, or no answer at all. */
export type Outcome<T> = { kind: 'ok'; value: T } | Refusal | { kind: 'failed' }

export interface Refusal {
  kind: 'refused'
  status: number
  code: string
  message: string
  /** the refusal's other fields */
  extra: Record<string, unknown>
}

/** A refusal from the answer's status and body. */
export function refusalOf(response: Response, error: unknown): Refusal {
  const body = (error ?? {}) as Record<string, unknown>
  return {
    kind: 'refused',
    status: response.status,
    code: typeof body.code === 'string' ? body.code : '',
    message: typeof body.message === 'string' ? body.message : '',
    extra: body,
  }
}

/**
 * An openapi-fetch call as an outcome, keeping `pick` of a success. A server fault, or a refusal
 * without a code, is no answer the page can act on: it counts as failed, as a lost connection does.
 */
export async function outcomeOf<D, T>(
  call: Promise<{ data?: D; error?: unknown; response: Response }>,
  pick: (data: D) => T,
): Promise<Outcome<T>> {
  try {
    const { data, error, response } = await call
    if (data && (data as { ok?: unknown }).ok !== false) return { kind: 'ok', value: pick(data) }
    const refusal = refusalOf(response, error)
    return response.status >= 500 || !refusal.code ? { kind: 'failed' } : refusal
  } catch {
    return { kind: 'failed' }
  }
}
