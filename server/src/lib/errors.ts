/** A refusal: the status, a message fit for a toast, an optional machine code and extra answer fields. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export const notFound = (message = '资源不存在', code = 'NOT_FOUND') => new HttpError(404, message, code)
export const badRequest = (message: string, code = 'INVALID_INPUT') => new HttpError(400, message, code)
export const forbidden = (message = '无权限', code = 'NO_PERMISSION') => new HttpError(403, message, code)
export const conflict = (message: string, code: string) => new HttpError(409, message, code)
