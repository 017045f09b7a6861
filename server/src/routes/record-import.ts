/*
 * Lets a store manager store a clerk's exported records and exception reports as if the clerk had
 * synced them. The handler first settles who the clerk is and which stores clerk and manager
 * share, then builds a principal for the clerk and passes it to the same sync functions the phone
 * uses. Records go in before exceptions, in batches that each have a transaction. A dry run takes
 * the identical path inside one outer transaction and carries its result out in a thrown error.
 */
import type { Principal } from '../context.ts'
import { employeeStoreIds, principalOf } from '../lib/auth.ts'
import { MANAGER_ROLE } from '../lib/blind.ts'
import { HttpError } from '../lib/errors.ts'
import { syncExceptions } from '../lib/exceptions.ts'
import { syncRecords, type Incoming, type SyncOutcome } from '../lib/record-sync.ts'
import { answers, bearer, described, list, object, okAnswer, s } from '../schemas.ts'
import type { RoutePlugin } from './plugin.ts'
import { employeeById } from './record-import.queries.ts'
import { exceptionResult, incomingException } from './exceptions.ts'
import { syncResult } from './records.ts'

/** What the phone writes when it exports a clerk's unsynced counts. */
export const EXPORT_FORMAT = 'tallivo-unsynced-records'
const EXPORT_VERSION = 1
/** as many as one record sync takes: the batch is decided in memory */
const BATCH = 500

/**
 * Thrown on purpose to make the transaction roll back. The decided results travel in `outcome`,
 * since a callback that throws has no return value to hand over.
 */
class RolledBack extends Error {
  constructor(readonly outcome: { results: SyncOutcome['results']; exceptions: unknown[] }) {
    super('dry run')
  }
}

export const recordImportRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post(
    '/mobile/records/import',
    {
      config: { perRecordText: true },
      schema: {
        tags: ['records'],
        summary:
          "A store manager imports a clerk's exported unsynced records and exception reports. Stored " +
          "as the clerk's own, with the idempotency of sync: importing twice, or importing and then " +
          'syncing from the phone, stores each record once',
        security: bearer,
        body: object(
          {
            format: { type: 'string', const: EXPORT_FORMAT },
            version: { type: 'integer', const: EXPORT_VERSION },
            exportedAt: s.int('milliseconds since the epoch'),
            owner: object({ employeeId: described('the clerk'), username: s.text() }, [
              'employeeId',
              'username',
            ]),
            // each item is decided on its own, one that is no object or holds ill-formed text too
            records: { type: 'array', maxItems: 20000 },
            exceptions: { type: 'array', maxItems: 20000, items: { anyOf: [incomingException, {}] } },
            dryRun: {
              type: 'boolean',
              default: false,
              description: 'decide every record as an import would, then store nothing',
            },
          },
          ['format', 'version', 'owner', 'records'],
        ),
        response: answers(
          okAnswer({
            dryRun: s.bool(),
            accepted: s.int('records stored now (on a dry run: that would be stored)'),
            duplicates: s.int('records known already'),
            failed: s.int(),
            results: list(syncResult),
            exceptions: list(exceptionResult),
          }),
          [403, 404],
        ),
      },
    },
    async (request) => {
      const manager = principalOf(request)
      // The role is checked before the file's owner is looked up, so others learn nothing about
      // which employees exist.
      if (manager.role !== MANAGER_ROLE) throw new HttpError(403, '只有店长可以导入记录', 'NO_PERMISSION')
      // The schema leaves record items open, so this cast promises more than was checked: an item
      // may still be no object when it reaches syncRecords.
      const body = request.body as {
        owner: { employeeId: unknown; username: string }
        records: Incoming[]
        exceptions?: Record<string, unknown>[]
        dryRun?: boolean
      }
      // The id may arrive as text or number: "12" and 12 both become 12. Text such as "abc"
      // becomes NaN, which skips the query and ends in the same 400 as an unknown id.
      const ownerId = Number(body.owner.employeeId)
      const owner = Number.isSafeInteger(ownerId) ? await employeeById(ctx.db, ownerId) : undefined
      // the file names its clerk twice; both must agree, or the counts would land on someone else
      if (!owner || owner.username !== body.owner.username) {
        throw new HttpError(400, '文件中的员工与账号不符', 'INVALID_INPUT')
      }
      // counts are a clerk's: not a closed account's, nor a manager's passed off through a file
      if (Number(owner.disabled)) throw new HttpError(403, '文件中的员工账号已停用或删除', 'OWNER_DISABLED')
      if (owner.role === MANAGER_ROLE) throw new HttpError(403, '文件中的员工不是盘点员', 'OWNER_NOT_CLERK')
      const ownerStores = await employeeStoreIds(ctx.db, ownerId)
      // With clerk stores 1 and 2 and manager stores 2 and 3, only store 2 remains. An empty
      // overlap is refused below, before anything is written.
      const shared = ownerStores.filter((id) => manager.storeIds.includes(id))
      if (shared.length === 0) throw new HttpError(403, '该员工不属于你的门店', 'NO_PERMISSION')
      // the records are the clerk's (their idempotency key is theirs), limited to the stores both share
      const clerk: Principal = {
        employeeId: ownerId,
        username: owner.username,
        name: owner.name,
        role: owner.role,
        storeIds: shared,
        tokenHash: manager.tokenHash,
      }
      // The caller picks the commit scope through `db`. Given ctx.db, each batch commits by
      // itself, so an error in a later batch leaves the earlier ones stored; given a transaction,
      // the batches nest inside it and share its fate.
      const store = async (db: typeof ctx.db) => {
        const results: SyncOutcome['results'] = []
        // 1200 records become slices of 500, 500 and 200. Batches run one after another, so
        // `results` is joined in batch order.
        for (let start = 0; start < body.records.length; start += BATCH) {
          const batch = body.records.slice(start, start + BATCH)
          const outcome = await db.transaction((tx) => syncRecords(ctx, tx, clerk, batch))
          results.push(...outcome.results)
        }
        const exceptions = body.exceptions?.length
          ? await db.transaction((tx) => syncExceptions(ctx, tx, clerk, body.exceptions!))
          : []
        return { results, exceptions }
      }
      // a dry run decides in one transaction that is then rolled back
      const { results, exceptions } = body.dryRun
        ? await ctx.db
            .transaction(async (tx) => {
              // Thrown even when everything succeeded; returning normally here would commit the
              // dry run.
              throw new RolledBack(await store(tx))
            })
            .catch((error: unknown) => {
              // Only the deliberate rollback turns into an answer; a real failure goes on to the
              // error handling.
              if (error instanceof RolledBack) return error.outcome
              throw error
            })
        : await store(ctx.db)
      const failed = results.filter((r) => r.status === 'failed').length
      // Duplicates are counted among synced results only, so no result is subtracted twice below:
      // 10 results with 2 failed and 3 duplicates give 5 accepted. Exceptions do not enter these
      // numbers.
      const duplicates = results.filter((r) => r.status === 'synced' && r.duplicate).length
      return {
        ok: true,
        dryRun: body.dryRun === true,
        accepted: results.length - failed - duplicates,
        duplicates,
        failed,
        results,
        exceptions,
      }
    },
  )
}
