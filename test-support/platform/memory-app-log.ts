import type { AppLog } from '@/platform/app-log/app-log'

/** Keeps the lines for a test to read. */
export class MemoryAppLog implements AppLog {
  lines: string[] = []

  write(line: string): void {
    this.lines.push(line)
  }
}
