import { promisify } from 'node:util'
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib'

/**
 * Compression for answers a route keeps ready: thoroughly with the settings the server's compression
 * plugin uses for everything else (brotli quality 4, gzip at zlib's default), or quickly while a phone
 * waits (`Effort`). A route that sends a body with its Content-Encoding set is passed through by the
 * plugin untouched.
 */
export type ContentEncoding = 'br' | 'gzip' | 'identity'

/** Smaller answers go out plain, as the plugin leaves them. */
export const COMPRESS_FROM_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * The encoding to answer in for an Accept-Encoding header: brotli unless gzip is preferred by weight,
 * plain text when neither is acceptable.
 */
export function chosenEncoding(header: string | string[] | undefined): ContentEncoding {
  const text = Array.isArray(header) ? header.join(',') : header
  if (!text) return 'identity'
  const weights = new Map<string, number>()
  for (const part of text.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim())
    if (!name) continue
    const q = params.find((param) => param.startsWith('q='))
    const weight = q ? Number(q.slice(2)) : 1
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  const br = weightOf('br')
  const gz = weightOf('gzip')
  if (br > 0 && br >= gz) return 'br'
  if (gz > 0) return 'gzip'
  return 'identity'
}

/**
 * How hard to compress: `thorough` is the plugin's setting, for answers built ahead or kept; `quick` is
 * for a page a phone waits for while it is built and compressed part by part: brotli 2 takes about
 * 60 % of the time of 4 for about 9 % more bytes (gzip 4: 60 % of the default, 13 % more).
 */
export type Effort = 'quick' | 'thorough'

const brotliQuality: Record<Effort, number> = { quick: 2, thorough: 4 }
const gzipLevel: Record<Effort, number> = { quick: 4, thorough: constants.Z_DEFAULT_COMPRESSION }

// room for a whole compressed text in one output chunk: each further chunk is another round trip
// through the thread pool
const chunkFor = (bytes: number) => Math.max(64 * 1024, bytes >> 2)

const brotliParams = (effort: Effort, bytes: number) => ({
  [constants.BROTLI_PARAM_QUALITY]: brotliQuality[effort],
  [constants.BROTLI_PARAM_SIZE_HINT]: bytes,
})

export async function encoded(
  body: Buffer,
  encoding: ContentEncoding,
  effort: Effort = 'thorough',
): Promise<Buffer> {
  const chunkSize = chunkFor(body.length)
  if (encoding === 'br') return brotli(body, { chunkSize, params: brotliParams(effort, body.length) })
  if (encoding === 'gzip') return gzipped(body, { chunkSize, level: gzipLevel[effort] })
  return body
}

/** A compressor fed part by part: each part is compressed on the thread pool while the next is made. */
export interface Packer {
  write(part: Buffer): void
  /** the whole compressed text, once every part is written */
  end(): Promise<Buffer>
  /** drops what was written, when the text will not be sent */
  cancel(): void
}

/** A Packer for an answer of about `bytes` bytes; undefined for plain text. */
export function packer(encoding: ContentEncoding, effort: Effort, bytes: number): Packer | undefined {
  if (encoding === 'identity') return undefined
  const chunkSize = chunkFor(bytes)
  const stream =
    encoding === 'br'
      ? createBrotliCompress({ chunkSize, params: brotliParams(effort, bytes) })
      : createGzip({ chunkSize, level: gzipLevel[effort] })
  const out: Buffer[] = []
  const done = new Promise<Buffer>((resolve, reject) => {
    stream.on('data', (chunk: Buffer) => out.push(chunk))
    stream.on('end', () => resolve(out.length === 1 ? out[0]! : Buffer.concat(out)))
    stream.on('error', reject)
  })
  return {
    write: (part) => void stream.write(part),
    end: () => {
      stream.end()
      return done
    },
    cancel: () => void stream.destroy(),
  }
}
