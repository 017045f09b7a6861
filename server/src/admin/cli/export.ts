/*
 * Checks the arguments and the task first, then streams the rows from resultChunks through
 * writeResultFile into a temporary file that is renamed at the end. Bad arguments return 2, an
 * unknown or draft task returns 1, and a failure while writing is rethrown after cleanup.
 */
import { createWriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { extname } from 'node:path'
import { writeResultFile, type ResultFormat, type ResultKind } from '../review/files.ts'
import { resultChunks } from '../review/results.ts'
import { reviewTaskById } from '../review/task.ts'
import type { CliCommand } from './commands.ts'

const USAGE = 'export <results|adjustments> <taskId> <file.xlsx|file.csv>'

/**
 * A task's results or adjustments into a file, for the chain's ERP. Written beside the target and moved
 * into place when complete, so a nightly job never picks up half a file.
 */
export const exportCommand: CliCommand = {
  name: 'export',
  usage: USAGE,
  summary: 'write a task’s results, or only its differences, as .xlsx or .csv',
  async run(args, { db, io, now }) {
    const [kind, taskText, file] = args
    // "Report.XLSX" gives "xlsx"; a missing file name gives an empty format, but the usage check
    // below answers that case first.
    const format = extname(file ?? '')
      .slice(1)
      .toLowerCase()
    if ((kind !== 'results' && kind !== 'adjustments') || !taskText || !file || args.length !== 3) {
      io.err(`Usage: npm run admin -- ${USAGE}`)
      return 2
    }
    if (format !== 'xlsx' && format !== 'csv') {
      io.err(`${file}: the file must end in .xlsx or .csv`)
      return 2
    }
    // At most 15 digits keeps Number() exact, since 999999999999999 is below 2^53; other text
    // skips the query and ends as "no such task".
    const task = /^\d{1,15}$/.test(taskText) ? await reviewTaskById(db, Number(taskText)) : undefined
    if (!task) {
      io.err(`task ${taskText}: no such task`)
      return 1
    }
    if (task.status === 'draft') {
      io.err(`task ${taskText}: a draft has no results yet`)
      return 1
    }
    const partial = `${file}.partial`
    const out = createWriteStream(partial)
    try {
      const rows = await writeResultFile(
        out,
        task,
        kind as ResultKind,
        format as ResultFormat,
        resultChunks(db, task, now(), kind as ResultKind),
      )
      await rename(partial, file)
      io.out(`${kind} of task ${task.no}: ${rows} rows written to ${file}`)
      return 0
    } catch (error) {
      // The stream is closed before its file is removed; force keeps a partial file that was never
      // created from hiding the original error.
      out.destroy()
      await rm(partial, { force: true })
      throw error
    }
  },
}
