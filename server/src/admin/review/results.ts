import type { Db } from '../../db/db.ts'
import { fileLineChunks, type FileLine } from './file-lines.ts'
import { lineChunks, type ReviewLine } from './lines.ts'
import type { ReviewTask } from './task.ts'

/**
 * The products in scope that nobody counted, as the task's policy will take them (as 0, or left out):
 * what a manager sees, and the confirm operation checks, before the results become final.
 */
export async function uncountedLines(db: Db, task: ReviewTask, now: number): Promise<ReviewLine[]> {
  const lines: ReviewLine[] = []
  for await (const chunk of lineChunks(db, task, now)) {
    for (const line of chunk) if (!line.counted) lines.push(line)
  }
  return lines
}

/**
 * The task's results line by line, a chunk at a time: every line the task's policy keeps (an uncounted
 * one counts as 0, or is left out). The adjustments hold only the lines whose count differs from what
 * the shelf should have held at that moment, which is the correction a stock ledger needs after the
 * movements it has booked meanwhile.
 */
export function resultChunks(
  db: Db,
  task: ReviewTask,
  now: number,
  kind: 'results' | 'adjustments',
): AsyncGenerator<FileLine[]> {
  return fileLineChunks(db, task, now, kind)
}
