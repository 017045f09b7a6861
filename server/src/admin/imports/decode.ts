import { Transform, type TransformCallback } from 'node:stream'
import iconv from 'iconv-lite'

/** How a text file was read: UTF-8 with a byte-order mark, plain UTF-8 (or ASCII), or GB18030 (GBK's superset). */
export type TextEncoding = 'utf-8-bom' | 'utf-8' | 'gb18030'

export class EncodingError extends Error {
  constructor(
    message: string,
    readonly kind: 'binary' | 'invalid_utf8',
  ) {
    super(message)
  }
}

/** Bytes looked at after the first non-ASCII one to tell UTF-8 from GB18030. */
const SNIFF_BYTES = 4096

/** Whether `bytes` is valid UTF-8, a sequence cut off at the very end allowed (the next chunk holds the rest). */
export function looksUtf8(bytes: Uint8Array): boolean {
  let i = 0
  while (i < bytes.length) {
    const b = bytes[i]!
    let need: number
    if (b < 0x80) need = 0
    else if (b >= 0xc2 && b <= 0xdf) need = 1
    else if (b >= 0xe0 && b <= 0xef) need = 2
    else if (b >= 0xf0 && b <= 0xf4) need = 3
    else return false
    if (i + need >= bytes.length) return need === 0 || tailContinues(bytes, i + 1)
    for (let k = 1; k <= need; k++) if ((bytes[i + k]! & 0xc0) !== 0x80) return false
    i += need + 1
  }
  return true
}

function tailContinues(bytes: Uint8Array, from: number): boolean {
  for (let k = from; k < bytes.length; k++) if ((bytes[k]! & 0xc0) !== 0x80) return false
  return true
}

/**
 * Decodes a CSV's bytes into text as they stream. A byte-order mark means UTF-8; otherwise ASCII passes as
 * it is until the first other byte, and the bytes from there decide: valid UTF-8, else GB18030, which is
 * what Excel writes on Chinese Windows. A UTF-8 file that turns invalid later, or a NUL byte (a binary
 * file), stops the stream with an EncodingError. `encoding` says what was read once the stream ends.
 */
export class TextDecodeStream extends Transform {
  encoding: TextEncoding = 'utf-8'
  private decided = false
  private start = true
  private pending: Buffer[] = []
  private decode: ((chunk: Buffer) => string) | null = null
  private finish: (() => string) | null = null

  constructor() {
    // text goes on as strings: no second round through bytes before the parser
    super({ readableObjectMode: true, decodeStrings: true })
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    try {
      if (chunk.includes(0)) throw new EncodingError('文件含有二进制内容，不是文本文件', 'binary')
      if (this.start) {
        this.start = false
        if (chunk.length >= 3 && chunk[0] === 0xef && chunk[1] === 0xbb && chunk[2] === 0xbf) {
          this.choose('utf-8-bom')
          chunk = chunk.subarray(3)
        }
      }
      if (!this.decided) {
        this.pending.push(chunk)
        const all = Buffer.concat(this.pending)
        const firstHigh = all.findIndex((b) => b >= 0x80)
        if (firstHigh < 0) {
          // plain ASCII so far: the same in every candidate
          this.pending = []
          done(null, all.toString('latin1'))
          return
        }
        if (all.length - firstHigh < SNIFF_BYTES) {
          this.pending = [all]
          done()
          return
        }
        this.choose(looksUtf8(all.subarray(firstHigh, firstHigh + SNIFF_BYTES)) ? 'utf-8' : 'gb18030')
        this.pending = []
        chunk = all
      }
      done(null, this.decode!(chunk))
    } catch (error) {
      done(error as Error)
    }
  }

  override _flush(done: TransformCallback): void {
    try {
      let out = ''
      if (!this.decided) {
        const all = Buffer.concat(this.pending)
        const firstHigh = all.findIndex((b) => b >= 0x80)
        this.choose(firstHigh < 0 || looksUtf8(all.subarray(firstHigh)) ? 'utf-8' : 'gb18030')
        out += this.decode!(all)
      }
      out += this.finish!()
      done(null, out)
    } catch (error) {
      done(error as Error)
    }
  }

  private choose(encoding: TextEncoding): void {
    this.encoding = encoding
    this.decided = true
    if (encoding === 'gb18030') {
      const decoder = iconv.getDecoder('gb18030')
      this.decode = (chunk) => decoder.write(chunk)
      this.finish = () => decoder.end() ?? ''
      return
    }
    const decoder = new TextDecoder('utf-8', { fatal: true })
    const fail = (): never => {
      throw new EncodingError('文件不是有效的 UTF-8 文本，请以 UTF-8 或 GB18030 保存', 'invalid_utf8')
    }
    this.decode = (chunk) => {
      try {
        return decoder.decode(chunk, { stream: true })
      } catch {
        return fail()
      }
    }
    this.finish = () => {
      try {
        return decoder.decode()
      } catch {
        return fail()
      }
    }
  }
}
