/** An uploaded field as trimmed text; a missing one reads as empty. */
export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim()

/** An upload's idempotency key within one employee's uploads: the local id alone repeats. */
export const keyOf = (localRecordId: string, createdAt: number): string => `${createdAt}:${localRecordId}`
