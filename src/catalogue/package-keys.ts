import { KEYS } from '@/core/local-store'

/**
 * Whether a stored key holds products of a package (live or staged): the bulk of the store, read
 * only when a lookup misses the product database, a search, a mirror or a download needs it.
 * Apart from the package store, so start-up can name the keys without loading the store itself.
 */
export function isPackageChunkKey(key: string): boolean {
  return key.startsWith(`${KEYS.products}:`) && /:chunk:\d+$/.test(key)
}
