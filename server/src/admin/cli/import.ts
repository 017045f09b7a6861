/*
 * Turns the command line into one runImport call that acts as chain administrator over every
 * store, then prints the report. Flags are taken out of a copy of the arguments first, so what
 * remains must be exactly a kind and a file. Status 2 means the command was called wrongly or the
 * file is not there, 1 that the import was refused or found errors, 0 that it had none.
 */
import { stat } from 'node:fs/promises'
import { basename } from 'node:path'
import { HttpError } from '../../lib/errors.ts'
import { DEFAULT_COST_LOG2 } from '../../lib/passwords.ts'
import { CLI_ACTOR } from '../audit.ts'
import { IMPORT_KINDS, type ImportKindName } from '../imports/kind.ts'
import { runImport, type ImportReport } from '../imports/run-import.ts'
import type { CliCommand, CliIo } from './commands.ts'

const USAGE = `usage: import <${IMPORT_KINDS.join('|')}> <file> [--store <code>] [--dry-run]`

/** The report as the command prints it: counts on stdout, each bad row on stderr. */
export function printReport(io: CliIo, report: ImportReport): void {
  // A report that was neither applied nor a dry run reads "not applied".
  const verb = report.applied ? 'applied' : report.dryRun ? 'dry run' : 'not applied'
  io.out(`${report.kind} from ${report.fileName} (${report.encoding}), ${report.rows} rows: ${verb}`)
  io.out(`created ${report.created}, changed ${report.changed}, unchanged ${report.unchanged}`)
  if (report.unknownColumns.length) io.out(`ignored columns: ${report.unknownColumns.join(', ')}`)
  for (const w of report.warnings) io.out(`row ${w.row}: ${w.column}: ${w.code} ${w.message}`)
  for (const e of report.errors) io.err(`row ${e.row}: ${e.column}: ${e.code} ${e.message}`)
  // The list can be shorter than the count: 1200 errors with 1000 listed print "… and 200 more bad
  // rows".
  if (report.errorCount > report.errors.length)
    io.err(`… and ${report.errorCount - report.errors.length} more bad rows`)
  if (report.errorCount) io.err(`${report.errorCount} bad rows: nothing applied`)
  for (const account of report.accounts)
    io.out(`account ${account.username} (${account.name}): one-time password ${account.oneTimePassword}`)
  if (report.accounts.length) io.out('The one-time passwords are shown only now.')
}

export const importCommand: CliCommand = {
  name: 'import',
  usage: `import <kind> <file> [--store <code>] [--dry-run]`,
  summary: `import ${IMPORT_KINDS.join(', ')} from .xlsx or .csv`,
  async run(argv, { db, io, now }) {
    const args = [...argv]
    const dryRun = args.includes('--dry-run')
    if (dryRun) args.splice(args.indexOf('--dry-run'), 1)
    let storeCode: string | undefined
    // The option and its value are removed together, wherever they stand: "products a.csv --store
    // S1 --dry-run" leaves "products" and "a.csv".
    const storeAt = args.indexOf('--store')
    if (storeAt >= 0) {
      storeCode = args[storeAt + 1]
      if (!storeCode) {
        io.err(USAGE)
        return 2
      }
      args.splice(storeAt, 2)
    }
    const [kind, file, ...rest] = args
    if (!kind || !file || rest.length || !(IMPORT_KINDS as readonly string[]).includes(kind)) {
      io.err(USAGE)
      return 2
    }
    // A failed stat becomes null, so a missing path and a directory get the same message.
    if (!(await stat(file).catch(() => null))?.isFile()) {
      io.err(`No such file: ${file}`)
      return 2
    }
    const stores = await db.all<{ id: number }>('SELECT id FROM stores')
    try {
      const report = await runImport(
        db,
        {
          actor: CLI_ACTOR,
          chainAdmin: true,
          storeIds: stores.map((store) => Number(store.id)),
          passwordCostLog2: DEFAULT_COST_LOG2,
        },
        { kind: kind as ImportKindName, path: file, fileName: basename(file), dryRun, storeCode },
        now(),
      )
      printReport(io, report)
      return report.errorCount ? 1 : 0
    } catch (error) {
      // An HttpError is an expected refusal and is printed as code and message; anything else goes
      // on to the caller.
      if (!(error instanceof HttpError)) throw error
      io.err(`${error.code} ${error.message}`)
      return 1
    }
  },
}
