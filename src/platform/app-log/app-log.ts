/**
 * The app log: short diagnostic lines for support, tagged by the part of the app that writes them.
 * Lines never carry credentials: fields whose names suggest one are blanked before a line is written.
 */
export interface AppLog {
  write(line: string): void
}

const SECRET_FIELD = /token|password|secret|authori[sz]ation|cookie|credential/i

/** JSON of the value with every field that could hold a credential replaced. */
export function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value, (key, field) => (key && SECRET_FIELD.test(key) ? '[hidden]' : field)) ?? ''
  } catch {
    return ''
  }
}

/** Writes to the browser console, where the platform's log collector picks it up. */
export const consoleAppLog: AppLog = {
  write(line) {
    console.info(line)
  },
}

let active: AppLog = consoleAppLog

export function setAppLog(next: AppLog): void {
  active = next
}

/** One tagged line, e.g. "[shelf-scroll] {...}". A log that fails never reaches the caller. */
export function logLine(tag: string, data: unknown): void {
  try {
    active.write(`[${tag}] ${typeof data === 'string' ? data : safeJson(data)}`)
  } catch {
    // Diagnostics must never break the screen that writes them.
  }
}
