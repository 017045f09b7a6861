/**
 * What the browser promises about the app's stored data: whether it may evict it under storage
 * pressure, and how much is used of how much. `null` where the platform does not say.
 */
export interface StorageStatus {
  persisted: boolean | null
  usageBytes: number | null
  quotaBytes: number | null
}

export interface StorageManagerLike {
  persisted?(): Promise<boolean>
  estimate?(): Promise<{ usage?: number; quota?: number }>
}

function defaultManager(): StorageManagerLike | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage
}

/** Never fails: whatever the platform does not answer reads as unknown. */
export async function storageStatus(
  manager: StorageManagerLike | undefined = defaultManager(),
): Promise<StorageStatus> {
  const status: StorageStatus = { persisted: null, usageBytes: null, quotaBytes: null }
  if (!manager) return status
  const [persisted, estimate] = await Promise.allSettled([
    manager.persisted ? manager.persisted() : Promise.reject(new Error('not offered')),
    manager.estimate ? manager.estimate() : Promise.reject(new Error('not offered')),
  ])
  if (persisted.status === 'fulfilled') status.persisted = persisted.value === true
  if (estimate.status === 'fulfilled') {
    const { usage, quota } = estimate.value ?? {}
    if (Number.isFinite(usage)) status.usageBytes = Number(usage)
    if (Number.isFinite(quota)) status.quotaBytes = Number(quota)
  }
  return status
}
