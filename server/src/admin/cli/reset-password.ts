/*
 * Looks the account up by its trimmed name and hands it to resetPassword, which returns the new
 * password for printing. Wrong usage returns 2 and an unknown name 1, both before anything is
 * reset.
 */
import { DEFAULT_COST_LOG2 } from '../../lib/passwords.ts'
import { findAccountByUsername, resetPassword } from '../accounts/accounts.ts'
import { CLI_ACTOR } from '../audit.ts'
import type { CliCommand } from './commands.ts'

export const resetPasswordCommand: CliCommand = {
  name: 'reset-password',
  usage: 'reset-password <username>',
  summary: 'give the account a one-time password (printed once) and end its sessions',
  async run(args, { db, io, now }) {
    const username = args[0]?.trim()
    // A name of blanks only is trimmed to nothing and counts as missing.
    if (!username || args.length > 1) {
      io.err('usage: reset-password <username>')
      return 2
    }
    const account = await findAccountByUsername(db, username)
    if (!account) {
      io.err(`No account named ${username}`)
      return 1
    }
    const password = await resetPassword({ db, now, passwordCostLog2: DEFAULT_COST_LOG2 }, CLI_ACTOR, account)
    io.out(`One-time password for ${account.username}: ${password}`)
    io.out('It is shown only now; the account is asked to choose its own at the next sign-in.')
    return 0
  },
}
