import type { RefusalCode } from './codes.ts'

/** A refusal: the status, a message fit for a toast, its machine code and extra answer fields. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: RefusalCode,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export const notFound = (message = '资源不存在', code: RefusalCode = 'NOT_FOUND') =>
  new HttpError(404, message, code)
export const badRequest = (message: string, code: RefusalCode = 'INVALID_INPUT') =>
  new HttpError(400, message, code)
export const forbidden = (message = '无权限', code: RefusalCode = 'NO_PERMISSION') =>
  new HttpError(403, message, code)
export const conflict = (message: string, code: RefusalCode) => new HttpError(409, message, code)
