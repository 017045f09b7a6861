import { isStorageFullError } from '@/platform/storage/storage-errors'

/** What the phone failed to keep. */
export type StoredThing = 'count' | 'exception' | 'labels' | 'package'

// The storage error's own text ("QuotaExceededError", "Uncaught exception in event handler.") says
// nothing to a clerk; these say what was lost and what to do.
const FULL: Record<StoredThing, string> = {
  count: '手机存储空间已满，这条记录未保存。请清理手机空间后再点保存。',
  exception: '手机存储空间已满，异常未保存。请清理手机空间后再保存。',
  labels: '手机存储空间已满，打印清单未保存。请清理手机空间后再试。',
  package: '手机存储空间已满，商品包未下载完，原来的商品包仍可使用。请清理手机空间后再下载。',
}
const REFUSED: Record<StoredThing, string> = {
  count: '手机存储写入失败，这条记录未保存，请再点保存。',
  exception: '异常未保存，请重试',
  labels: '打印清单未保存，请重试',
  package: '商品包未下载完，原来的商品包仍可使用，请重试。',
}

/** The clerk's words for a write the phone's storage refused, as a source phrase to translate. */
export function storageFailurePhrase(error: unknown, thing: StoredThing): string {
  return (isStorageFullError(error) ? FULL : REFUSED)[thing]
}

export { isStorageFullError }
