import type { Timers } from './timers'

/** A wait that ran out; read like a request that found no network. */
export class TimeLimitError extends Error {
  readonly statusCode = 0
  constructor() {
    super('request:fail timeout')
  }
}

/** Resolves as the promise does, or fails with a `TimeLimitError` after `ms`. */
export function withTimeout<T>(timers: Timers, promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(new TimeLimitError()), ms)
    promise.then(
      (value) => {
        timers.clearTimeout(handle)
        resolve(value)
      },
      (error: unknown) => {
        timers.clearTimeout(handle)
        reject(error)
      },
    )
  })
}
