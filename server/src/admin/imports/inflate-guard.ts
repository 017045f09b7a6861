import type { Readable, Writable } from 'node:stream'
import { HttpError } from '../../lib/errors.ts'
import { unpackLimit } from './zip-check.ts'

export const unpackedTooLarge = () =>
  new HttpError(400, 'Excel 文件解压后大小异常，已拒绝', 'UNPACKED_TOO_LARGE')

/**
 * Counts the bytes the workbook reader really inflates, whatever sizes the zip declares: a zip's headers
 * are the sender's word, so a bomb can declare a few bytes and inflate to gigabytes. The reader pipes
 * `source` into its unzipper; every entry that unzipper pushes is watched at the stream it is piped
 * from (the inflater), so each inflated chunk is seen once. Past the limit the file stops being read,
 * the inflating stops, and `refused` rejects: the caller races the reader's steps against it, since
 * the reader itself may wait on a stream that will now never end.
 */
export function guardInflation(source: Readable, fileSize: number) {
  const limit = unpackLimit(fileSize)
  let inflated = 0
  let stopped = false
  const inflaters = new Set<Readable>()
  let refuse!: (error: HttpError) => void
  const refused = new Promise<never>((_, reject) => (refuse = reject))
  // nobody may be racing at the moment it rejects
  refused.catch(() => {})

  const stop = () => {
    if (stopped) return
    stopped = true
    source.destroy()
    for (const inflater of inflaters) inflater.destroy()
    refuse(unpackedTooLarge())
  }
  const watchEntry = (entry: Writable) => {
    entry.once('pipe', (inflater: Readable) => {
      inflaters.add(inflater)
      inflater.once('close', () => inflaters.delete(inflater))
      inflater.on('data', (chunk: Buffer) => {
        inflated += chunk.length
        if (inflated > limit) stop()
      })
    })
  }
  const pipe = source.pipe.bind(source)
  source.pipe = <T extends NodeJS.WritableStream>(unzip: T, options?: { end?: boolean }): T => {
    const push = (unzip as unknown as Readable).push.bind(unzip)
    ;(unzip as unknown as Readable).push = (chunk: unknown, encoding?: BufferEncoding) => {
      // the unzipper's chunks are its entries, each a stream the entry's bytes are piped into
      if (chunk && typeof (chunk as Writable).once === 'function') watchEntry(chunk as Writable)
      return push(chunk, encoding)
    }
    return pipe(unzip, options)
  }
  return { refused, inflated: () => inflated }
}

/** The items of `items` until `refused` rejects, which ends the iteration with its error at once. */
export async function* untilRefused<T>(items: AsyncIterable<T>, refused: Promise<never>): AsyncGenerator<T> {
  const iterator = items[Symbol.asyncIterator]()
  let done = false
  try {
    for (;;) {
      const next = await Promise.race([iterator.next(), refused])
      if (next.done) {
        done = true
        return
      }
      yield next.value
    }
  } finally {
    // not awaited: after a refusal the reader may never finish its step
    if (!done) void iterator.return?.(undefined)?.catch(() => {})
  }
}
