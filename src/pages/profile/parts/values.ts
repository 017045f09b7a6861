/*
 * Formats loosely typed counts and compares usernames.
 */
import { textOrEmpty } from '@/core/values'

/**
 * Up to 20 decimals, so that a fraction is not cut to the default three.
 */
const COUNT_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 20 })

export function formatCount(n: unknown): string {
  if (n === undefined || n === null || n === '') return '0'
  const value = typeof n === 'number' ? n : Number(n)
  return Number.isFinite(value) ? COUNT_FORMAT.format(value) : '0'
}

/** Usernames are unique without regard to letter case on the server. */
export function sameUsername(a: unknown, b: unknown): boolean {
  // Two blank names do not count as the same user.
  const x = textOrEmpty(a).trim().toLowerCase()
  return x !== '' && x === textOrEmpty(b).trim().toLowerCase()
}
