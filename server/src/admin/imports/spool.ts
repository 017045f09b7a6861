import { mkdtemp, rm } from 'node:fs/promises'
import { createWriteStream } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'

/**
 * Writes an uploaded file to a private temporary folder (the upload is streamed, never held whole) and
 * runs `work` on its path (a failure of the upload itself is mapped by `uploadFailure`); the folder is removed afterwards, whatever happens.
 */
export async function withSpooledFile<T>(
  source: Readable,
  work: (path: string) => Promise<T>,
  uploadFailure: (error: unknown) => unknown,
): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), 'tallivo-import-'))
  try {
    const path = join(folder, 'upload')
    try {
      await pipeline(source, createWriteStream(path, { mode: 0o600 }))
    } catch (error) {
      throw uploadFailure(error)
    }
    return await work(path)
  } finally {
    await rm(folder, { recursive: true, force: true })
  }
}
