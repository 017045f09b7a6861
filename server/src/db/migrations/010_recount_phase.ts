import type { Dialect } from '../db.ts'

/** Tasks written before the back office kept their round in `status` alone: a "finished" one is a recount. */
export function up(_dialect: Dialect): string[] {
  return ["UPDATE tasks SET phase = 'recount' WHERE status = 'finished' AND phase = 'first'"]
}
