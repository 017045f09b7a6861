import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { call, login, testServer } from './helpers.ts'

let app: BuiltServer
let clerk: string
beforeEach(async () => {
  app = await testServer()
  clerk = await login(app)
})
afterEach(async () => app.close())

let counter = 0
const report = (fields: Record<string, unknown> = {}) => {
  counter++
  return {
    localRecordId: `E-260612-X${String(counter).padStart(3, '0')}`,
    createdAt: 1_780_000_100_000 + counter,
    scannedCode: `69000000${String(counter).padStart(5, '0')}`,
    qty: 3,
    remark: '货架上有，系统查不到',
    time: '2026-06-12 10:05:00',
    ...fields,
  }
}

const entry = (taskId: number | string, areaId: number | string) =>
  `/mobile/tasks/${taskId}/areas/${areaId}/exceptions`
const post = (path: string, exceptions: unknown[], token = clerk) =>
  call(app, 'POST', path, { token, body: { exceptions } })
const listOf = async (path: string, token = clerk) => (await call(app, 'GET', path, { token })).body

describe('exception reports', () => {
  it('are stored once per local id and creation instant and listed under their entry', async () => {
    const first = report({ qty: 2.5 })
    const answer = await post(entry(1, 21), [first])
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ ok: true, accepted: 1, failed: 0 })
    const stored = answer.body.results[0]
    expect(stored).toMatchObject({ localRecordId: first.localRecordId, status: 'synced', duplicate: false })

    // a lost answer, sent again: the same report, not a second one
    const again = await post(entry(1, 21), [first])
    expect(again.body.results[0]).toMatchObject({
      status: 'synced',
      duplicate: true,
      serverExceptionId: stored.serverExceptionId,
    })
    // the same local id made at another instant is another report
    const other = { ...report(), localRecordId: first.localRecordId }
    expect((await post(entry(1, 21), [other])).body.results[0].duplicate).toBe(false)

    const listed = await listOf(entry(1, 21))
    expect(listed.total).toBe(2)
    expect(listed.items[1]).toMatchObject({
      serverExceptionId: stored.serverExceptionId,
      localRecordId: first.localRecordId,
      createdAt: first.createdAt,
      scannedCode: first.scannedCode,
      qty: 2.5,
      remark: first.remark,
      time: first.time,
      employeeName: '陈小文',
      areaCode: '0021',
      status: 'open',
    })
    // the entry's other keys find the same list; another entry has none
    expect((await listOf(entry(1, '0021'))).total).toBe(2)
    expect((await listOf(entry(1, 12))).total).toBe(0)
  })

  it('store a report sent twice in one upload once, answering the second as known', async () => {
    const sent = report()
    const answer = await post(entry(1, 21), [sent, { ...sent, areaId: 'nowhere' }])
    const [first, second] = answer.body.results
    expect(first).toMatchObject({ status: 'synced', duplicate: false })
    expect(second).toMatchObject({
      status: 'synced',
      duplicate: true,
      serverExceptionId: first.serverExceptionId,
    })
    expect((await listOf(entry(1, 21))).total).toBe(1)
  })

  it('keep a report without quantity or remark as such', async () => {
    const bare = report({ qty: undefined, remark: undefined, time: undefined })
    await post(entry(1, 21), [bare])
    const [item] = (await listOf(entry(1, 21))).items
    expect(item.qty).toBeNull()
    expect(item.remark).toBe('')
    expect(item.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('never change a counted quantity or the progress of the entry', async () => {
    const before = (await call(app, 'GET', '/mobile/tasks/1/progress', { token: clerk })).body.progress
    const items = (await call(app, 'GET', '/mobile/tasks/1/submitted-items', { token: clerk })).body
    await post(entry(1, 21), [report({ qty: 40 }), report({ qty: 7 })])
    expect((await call(app, 'GET', '/mobile/tasks/1/progress', { token: clerk })).body.progress).toEqual(
      before,
    )
    const after = (await call(app, 'GET', '/mobile/tasks/1/submitted-items', { token: clerk })).body
    expect(after.summary).toEqual(items.summary)
    expect(after.total).toBe(items.total)
  })

  it.each([
    ['a submitted entry', 1, 14, {}, 'AREA_SUBMITTED'],
    ['a confirmed task', 4, 30, {}, 'TASK_CLOSED'],
    ['a cancelled task', 5, '0032', {}, 'TASK_CLOSED'],
    ['a blank code', 1, 21, { scannedCode: '  ' }, 'INVALID_INPUT'],
    ['an over-long code', 1, 21, { scannedCode: '9'.repeat(65) }, 'INVALID_INPUT'],
    ['a quantity that is no number', 1, 21, { qty: 'many' }, 'INVALID_QTY'],
    ['a missing creation instant', 1, 21, { createdAt: undefined }, 'INVALID_CREATED_AT'],
    ['a missing local id', 1, 21, { localRecordId: '' }, 'INVALID_RECORD'],
    ['an over-long remark', 1, 21, { remark: '长'.repeat(201) }, 'INVALID_INPUT'],
    ['a negative quantity', 1, 21, { qty: -2 }, 'INVALID_QTY'],
    ['a quantity finer than kept', 1, 21, { qty: 0.000001 }, 'INVALID_QTY'],
    ['a padded quantity text', 1, 21, { qty: ' 5 ' }, 'INVALID_QTY'],
    ['a time that is no time', 1, 21, { time: 'yesterday' }, 'INVALID_TIME'],
    ['the 30th of February', 1, 21, { time: '2026-02-30 10:00:00' }, 'INVALID_TIME'],
    ['U+0000 in the remark', 1, 21, { remark: 'a\u0000b' }, 'INVALID_TEXT'],
    ['a lone surrogate in the local id', 1, 21, { localRecordId: 'E-260612-\ud800' }, 'INVALID_TEXT'],
    ['a lone surrogate in the code', 1, 21, { scannedCode: '6900\udc00' }, 'INVALID_TEXT'],
  ] as const)(
    'refuse one on %s and store the good one beside it',
    async (_name, taskId, areaId, fields, code) => {
      const good = report()
      const bad = report(fields)
      const answer = await post(entry(taskId, areaId), [bad, good])
      expect(answer.status).toBe(200)
      expect(answer.body.results[0]).toMatchObject({ status: 'failed', code })
      const goodResult = answer.body.results[1]
      if (code === 'AREA_SUBMITTED' || code === 'TASK_CLOSED') {
        expect(goodResult).toMatchObject({ status: 'failed', code })
        expect((await listOf(entry(taskId, areaId))).total).toBe(0)
      } else {
        expect(goodResult).toMatchObject({ status: 'synced' })
        expect((await listOf(entry(taskId, areaId))).items.map((i: any) => i.localRecordId)).toEqual([
          good.localRecordId,
        ])
      }
    },
  )

  it.each([[null], ['E-1'], [[1]]])(
    'refuse an item %j that is no report, storing the one beside it',
    async (item) => {
      const good = report()
      const answer = await post(entry(1, 21), [item, good])
      expect(answer.status).toBe(200)
      expect(answer.body.results.map((r: any) => [r.status, r.code])).toEqual([
        ['failed', 'INVALID_RECORD'],
        ['synced', undefined],
      ])
    },
  )

  it('tell reports apart that differ only by a lone surrogate: that one is refused, not a duplicate', async () => {
    const first = report({ localRecordId: 'E-260612-S1' })
    const twin = { ...first, localRecordId: 'E-260612-S1\ud800' }
    const answer = await post(entry(1, 21), [first, twin])
    expect(answer.body.results.map((r: any) => [r.status, r.code ?? r.duplicate ?? false])).toEqual([
      ['synced', false],
      ['failed', 'INVALID_TEXT'],
    ])
  })

  it('answer a stored report as known even after its entry was submitted', async () => {
    const first = report()
    await post(entry(1, 21), [first])
    expect(
      (await call(app, 'POST', '/mobile/tasks/1/areas/21/submit', { token: clerk, body: {} })).status,
    ).toBe(200)
    const again = await post(entry(1, 21), [first])
    expect(again.body.results[0]).toMatchObject({ status: 'synced', duplicate: true })
    expect((await post(entry(1, 21), [report()])).body.results[0].code).toBe('AREA_SUBMITTED')
  })

  it.each([
    ['another store’s task, as a missing one', 6, 2010, 404, 'TASK_NOT_FOUND'],
    ['an unknown task', 999, 1, 404, 'TASK_NOT_FOUND'],
    ['an unknown entry', 1, 77777, 404, 'AREA_NOT_FOUND'],
  ] as const)('refuse %s whole, to read and to write', async (_name, taskId, areaId, status, code) => {
    const write = await post(entry(taskId, areaId), [report()])
    expect([write.status, write.body.code]).toEqual([status, code])
    const read = await call(app, 'GET', entry(taskId, areaId), { token: clerk })
    expect([read.status, read.body.code]).toEqual([status, code])
  })

  it('need a signed-in employee', async () => {
    expect((await call(app, 'GET', entry(1, 21))).status).toBe(401)
    expect((await call(app, 'POST', entry(1, 21), { body: { exceptions: [] } })).status).toBe(401)
  })
})
