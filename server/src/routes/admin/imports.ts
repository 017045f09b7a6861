/*
 * Takes an uploaded table file, spools it to a path and runs the import on it, and lists the
 * imports already applied. An upload passes through in a fixed order: the person's rights are
 * read, the file part is taken from the form, the stream is spooled, its size is checked, and only
 * then does runImport see it. Failures while receiving the file go through uploadFailure, which
 * turns the multipart plugin's error codes into the answers clients know.
 */
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { adminOf, isChainAdmin } from '../../admin/access.ts'
import { actorOf } from '../../admin/audit.ts'
import { importHistory } from '../../admin/imports/history.ts'
import { IMPORT_KINDS } from '../../admin/imports/kind.ts'
import { runImport, type Importer } from '../../admin/imports/run-import.ts'
import { withSpooledFile } from '../../admin/imports/spool.ts'
import { importReport, importRun } from '../../admin/imports/schemas.ts'
import type { AppContext } from '../../context.ts'
import { HttpError } from '../../lib/errors.ts'
import { answers, bearer, list, object, okAnswer, s } from '../../schemas.ts'
import type { RoutePlugin } from '../plugin.ts'

/**
 * Gathers what an import needs to know about the person running it, so runImport gets plain values
 * and not the request. adminOf comes first, so whatever it throws ends the request before the
 * upload is touched.
 */
export const importerOf = (ctx: AppContext, request: FastifyRequest): Importer => {
  const principal = adminOf(request)
  return {
    actor: actorOf(principal),
    chainAdmin: isChainAdmin(principal),
    storeIds: principal.storeIds,
    passwordCostLog2: ctx.passwordCostLog2,
  }
}

/**
 * The limit is rounded down to whole MB for the message: 10485760 bytes read as 10 MB, and so
 * would 11000000.
 */
const tooLarge = (ctx: AppContext) =>
  new HttpError(
    413,
    `文件超过 ${Math.floor(ctx.importMaxBytes / 1024 / 1024)} MB，请拆分后导入`,
    'FILE_TOO_LARGE',
  )

/** Imports of table files (a multipart upload, read by this plugin only) and their history. */
export const adminImportRoutes: RoutePlugin = async (app, { ctx }) => {
  // Awaited before the routes are declared, since isMultipart and file() on the request come from
  // this plugin. One file is allowed per form, and fileSize is the same limit that tooLarge names.
  await app.register(multipart, {
    limits: { fileSize: ctx.importMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  })

  app.post(
    '/imports/:kind',
    {
      schema: {
        tags: ['admin'],
        summary:
          'Import an .xlsx or .csv file (one file part named "file"). A dry run (the default) only ' +
          'reports; dryRun=false applies the whole file in one transaction, or nothing when any row is bad',
        security: bearer,
        consumes: ['multipart/form-data'],
        params: object({ kind: { type: 'string', enum: [...IMPORT_KINDS] } }, ['kind']),
        querystring: object({
          dryRun: { type: 'boolean', default: true },
          storeCode: { type: 'string', minLength: 1, maxLength: 32, description: 'the store of every row' },
        }),
        body: {
          content: {
            'multipart/form-data': {
              schema: {
                type: 'object',
                nullable: true,
                properties: { file: { type: 'string', format: 'binary' } },
              },
            },
          },
        },
        response: answers(okAnswer({ report: importReport }), [403, 404, 413]),
      },
    },
    async (request) => {
      const importer = importerOf(ctx, request)
      // Checked before file() is called, so a request of another content type gets the plain
      // "upload a form" answer.
      if (!request.isMultipart()) throw new HttpError(400, '请以表单上传文件', 'FILE_REQUIRED')
      let file
      try {
        // Gives the first file part with its stream still unread; the bytes arrive while
        // withSpooledFile consumes it.
        file = await request.file()
      } catch (error) {
        throw uploadFailure(ctx, error)
      }
      // A well-formed form without a file part raises no error but yields nothing, so it needs its
      // own answer.
      if (!file) throw new HttpError(400, '请上传文件', 'FILE_REQUIRED')
      const report = await withSpooledFile(
        file.file,
        async (path) => {
          // A file over the limit is cut short and flagged, and the flag is settled only once the
          // stream has been read. Tested before spooling it would still be false; left out, the
          // first part of a large file would be imported as if it were whole.
          if (file.file.truncated) throw tooLarge(ctx)
          // With dryRun left out the schema supplies true, so a caller has to send false to have
          // anything applied. An empty file name is replaced by "upload".
          return runImport(
            ctx.db,
            importer,
            {
              kind: request.params.kind,
              path,
              fileName: file.filename || 'upload',
              dryRun: request.query.dryRun,
              storeCode: request.query.storeCode,
            },
            ctx.now(),
          )
        },
        (error) => uploadFailure(ctx, error),
      )
      return { ok: true, report }
    },
  )

  app.get(
    '/imports',
    {
      schema: {
        tags: ['admin'],
        summary: "Applied imports, newest first: head office sees all, a manager their stores' and their own",
        security: bearer,
        querystring: object({
          kind: { type: 'string', enum: [...IMPORT_KINDS] },
          limit: { type: 'integer', minimum: 1, maximum: 500, default: 100 },
          offset: { type: 'integer', minimum: 0, maximum: 1e9, default: 0 },
        }),
        response: answers(okAnswer({ items: list(importRun), total: s.int() }), [403]),
      },
    },
    async (request) => {
      const principal = adminOf(request)
      // The history's own fields are spread into the answer, so importHistory has to return items
      // and total under those names.
      return { ok: true, ...(await importHistory(ctx.db, principal, request.query)) }
    },
  )
}

/**
 * Returns the error and leaves throwing to the caller, so it serves both the catch above and the
 * callback given to withSpooledFile.
 */
function uploadFailure(ctx: AppContext, error: unknown): unknown {
  const code = (error as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(ctx)
  // These codes mean the request was not a form or held too many files or parts; all get the same
  // answer asking for one file.
  if (
    code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ||
    code === 'FST_PARTS_LIMIT' ||
    code === 'FST_FILES_LIMIT'
  )
    return new HttpError(400, '请以表单上传一个文件', 'FILE_REQUIRED')
  // An error that already carries its own status and code passes unchanged and is not flattened
  // into the general 400 below.
  if (error instanceof HttpError) return error
  // the upload broke off or its form is malformed
  return new HttpError(400, '文件上传不完整，请重试', 'INVALID_FILE')
}
