import type { Db } from '../../db/db.ts'
import { importCommand } from './import.ts'
import { exportCommand } from './export.ts'
import { resetPasswordCommand } from './reset-password.ts'
import { tasksCommand } from './tasks.ts'

export interface CliIo {
  out(line: string): void
  err(line: string): void
}

export interface CliContext {
  db: Db
  io: CliIo
  now: () => number
}

/** One command of `npm run admin`; `run` resolves with the exit status. */
export interface CliCommand {
  name: string
  /** the argument line shown in --help, e.g. "import <kind> <file> [--dry-run]" */
  usage: string
  summary: string
  run(args: string[], context: CliContext): Promise<number>
}

/** Every command, in the order --help lists them; each area adds its own module's command here. */
export const commands: CliCommand[] = [importCommand, exportCommand, tasksCommand, resetPasswordCommand]
