import type { ScanContext } from './context'

export class ScanPathTimeout extends Error {
  readonly statusCode = 0
  constructor() {
    super('request:fail timeout')
  }
}

/** Resolves as the promise does, or fails with a time-out (read as "offline") after `ms`. */
export function withTimeout<T>(
  ctx: Pick<ScanContext, 'timers'>,
  promise: Promise<T>,
  ms: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = ctx.timers.setTimeout(() => reject(new ScanPathTimeout()), ms)
    promise.then(
      (value) => {
        ctx.timers.clearTimeout(handle)
        resolve(value)
      },
      (error: unknown) => {
        ctx.timers.clearTimeout(handle)
        reject(error)
      },
    )
  })
}
