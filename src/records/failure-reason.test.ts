/*
 * Checks how a kept failure reason is read, replaced and interpreted. The first group passes both
 * kept forms, data and "CODE: message" text, through the reader and shows that setting a new
 * reason moves a record to the data form. The second starts from kept text and goes through the
 * same reader to a remedy and a category, so a change in the parsing shows up there too.
 */
import { describe, expect, it } from 'vitest'
import {
  failureCategory,
  failureLine,
  failureRemedy,
  readFailureReason,
  withFailure,
  type FailureRemedy,
} from './failure-reason'

describe('a stored failure reason', () => {
  // A code is capitals, digits and underscores right up to a colon and a space. The space in `HTTP
  // 500: …` and the lower case of `constructor: …` therefore leave the whole text as message.
  it.each([
    [
      { code: 'AREA_SUBMITTED', message: '分区已提交' },
      { code: 'AREA_SUBMITTED', message: '分区已提交' },
    ],
    // The text older versions kept: the code in front, the message after it, colons and lines kept.
    ['AREA_SUBMITTED: 分区已提交', { code: 'AREA_SUBMITTED', message: '分区已提交' }],
    ['INVALID_INPUT: qty: 必须\n为数字', { code: 'INVALID_INPUT', message: 'qty: 必须\n为数字' }],
    // No code in front: a message alone, whatever codes it mentions.
    ['网络失败：AREA_SUBMITTED 之后', { code: '', message: '网络失败：AREA_SUBMITTED 之后' }],
    ['HTTP 500: Internal Server Error', { code: '', message: 'HTTP 500: Internal Server Error' }],
    ['constructor: 原型', { code: '', message: 'constructor: 原型' }],
    ['', null],
    [undefined, null],
    [{ code: '', message: '' }, null],
  ])('%j reads as %j', (stored, reason) => {
    expect(readFailureReason(stored)).toEqual(reason)
  })

  it('is set as data and the older text form goes with it', () => {
    const record = { localRecordId: 'R-1', status: 'failed', errorMessage: 'TASK_CLOSED: x' }
    const next = withFailure(record, { code: 'NETWORK', message: 'y' })
    expect(next).toEqual({
      localRecordId: 'R-1',
      status: 'failed',
      failure: { code: 'NETWORK', message: 'y' },
    })
    expect(failureLine(next.failure)).toBe('NETWORK: y')
    // `withFailure` deletes the old text from its own copy, so the record passed in must still
    // have it.
    expect(record.errorMessage).toBe('TASK_CLOSED: x')
  })
})

describe('what a reason means', () => {
  // Remedy and category are looked up separately and need not agree: `HTTP 409: conflict` has no
  // code, so it stays a retry although its category is the one for a submitted area.
  it.each<[string, FailureRemedy, string]>([
    ['AREA_SUBMITTED: 分区已提交', 'reopen', '分区已提交'],
    ['TASK_CLOSED: 任务已确认或取消', 'closed', '任务已关闭'],
    ['NO_PERMISSION: x', 'permission', '无权限'],
    ['PRODUCT_NOT_IN_TASK: 任务中没有该商品', 'refused', '数据校验失败'],
    ['INVALID_QTY: 数量无效', 'refused', '数据校验失败'],
    ['TOKEN_EXPIRED: 登录已过期', 'retry', '登录已过期'],
    ['NETWORK: 当前离线', 'retry', '网络失败'],
    ['TIMEOUT: 超时', 'retry', '网络失败'],
    ['VERSION_MISMATCH: manifest changed', 'retry', '商品包版本异常'],
    ['SOMETHING_NEW: 新的拒绝原因', 'retry', '数据校验失败'],
    // Without a code only the client's own marks tell a category; words decide no remedy.
    ['HTTP 409: conflict', 'retry', '分区已提交'],
    ['HTTP 401: 登录已过期', 'retry', '登录已过期'],
    ['Network request failed', 'retry', '网络失败'],
    ['manifest changed', 'retry', '商品包版本异常'],
    ['请求失败', 'retry', '数据校验失败'],
    ['', 'retry', '数据校验失败'],
  ])('%j: remedy %s, category %s', (kept, remedy, category) => {
    const reason = readFailureReason(kept)
    expect(failureRemedy(reason)).toBe(remedy)
    expect(failureCategory(reason)).toBe(category)
  })
})
