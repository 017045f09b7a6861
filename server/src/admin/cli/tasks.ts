/*
 * Resolves the optional store code to store ids, prints a header line, then fetches tasks page by
 * page and prints each page before asking for the next. Fields are separated by tabs, in the same
 * order as the header, so the two lists must change together.
 */
import { listTasks } from '../tasks/list.ts'
import type { CliCommand } from './commands.ts'

const PAGE = 500

/** `tasks [--store <code>]`: every task (of one store), newest first, one line each. */
export const tasksCommand: CliCommand = {
  name: 'tasks',
  usage: 'tasks [--store <code>]',
  summary: 'list count tasks: state, phase, period, progress',
  async run(args, { db, io, now }) {
    let storeCode: string | undefined
    const rest = [...args]
    while (rest.length) {
      const arg = rest.shift()!
      // A trailing --store without a value falls through to the error branch; when the option is
      // repeated, the last code wins.
      if (arg === '--store' && rest[0]) storeCode = rest.shift()!
      else {
        io.err(`tasks: unexpected argument ${arg}\nUsage: npm run admin -- ${tasksCommand.usage}`)
        return 2
      }
    }
    const stores = await db.all<{ id: number }>(
      storeCode ? 'SELECT id FROM stores WHERE code = ?' : 'SELECT id FROM stores',
      storeCode ? [storeCode] : [],
    )
    // An empty result is an error only when a code was given; without one the listing simply goes
    // on.
    if (storeCode && stores.length === 0) {
      io.err(`tasks: no store ${storeCode}`)
      return 1
    }
    const storeIds = stores.map((store) => Number(store.id))
    io.out(
      [
        'id',
        'no',
        'store',
        'status',
        'phase',
        'start',
        'end',
        'counted/total',
        'entries submitted',
        'name',
      ].join('\t'),
    )
    for (let page = 1; ; page++) {
      const { items, total } = await listTasks(db, { storeIds, page, pageSize: PAGE }, now())
      for (const task of items) {
        io.out(
          [
            task.id,
            task.no,
            task.storeCode,
            task.overdue ? `${task.status} (overdue)` : task.status,
            task.phase,
            task.startTime,
            task.endTime,
            `${task.countedSku}/${task.totalSku}`,
            `${task.entriesSubmitted}/${task.entryCount}`,
            task.name,
          ].join('\t'),
        )
      }
      // With a total of 1200, page 3 is the last because 3 × 500 covers it; a total of 0 stops
      // after the first page.
      if (page * PAGE >= total) break
    }
    return 0
  },
}
