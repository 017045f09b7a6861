import { open } from 'node:fs/promises'

/** How far the unpacked entries of a workbook may outgrow the file before it is taken for a zip bomb. */
export const MAX_UNPACK_RATIO = 100
/** Small workbooks compress well (mostly repeated XML): below this unpacked total the ratio is not held against them. */
export const UNPACK_RATIO_FLOOR = 8 * 1024 * 1024
/** Whatever the file size, no workbook is unpacked beyond this. */
export const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024

/** The most a workbook of `fileSize` bytes may unpack to. */
export function unpackLimit(fileSize: number): number {
  return Math.min(MAX_UNPACKED_BYTES, Math.max(UNPACK_RATIO_FLOOR, fileSize * MAX_UNPACK_RATIO))
}

export type ZipVerdict =
  { ok: true; entries: number; unpacked: number } | { ok: false; reason: 'truncated' | 'too_large' }

const EOCD_SIGNATURE = 0x06054b50
const CENTRAL_SIGNATURE = 0x02014b50
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50

/**
 * Reads the zip's central directory (at the file's end) and adds up the sizes its entries declare when
 * unpacked, before anything is inflated. A file without an intact directory is truncated or not a zip.
 * The declared sizes only refuse an honest bomb early; the reading counts what is really inflated.
 */
export async function checkZip(path: string): Promise<ZipVerdict> {
  const handle = await open(path, 'r')
  try {
    const { size } = await handle.stat()
    // the end record is 22 bytes plus a comment of at most 65 535
    const tailLength = Math.min(size, 22 + 65535)
    const tail = Buffer.alloc(tailLength)
    await handle.read(tail, 0, tailLength, size - tailLength)
    let eocd = -1
    for (let i = tailLength - 22; i >= 0; i--) {
      if (tail.readUInt32LE(i) === EOCD_SIGNATURE) {
        eocd = i
        break
      }
    }
    if (eocd < 0) return { ok: false, reason: 'truncated' }
    // a zip64 workbook declares sizes a spreadsheet import has no use for
    if (eocd >= 20 && tail.readUInt32LE(eocd - 20) === ZIP64_LOCATOR_SIGNATURE)
      return { ok: false, reason: 'too_large' }
    const entries = tail.readUInt16LE(eocd + 10)
    const dirSize = tail.readUInt32LE(eocd + 12)
    const dirOffset = tail.readUInt32LE(eocd + 16)
    if (dirOffset + dirSize > size - tailLength + eocd) return { ok: false, reason: 'truncated' }
    const dir = Buffer.alloc(dirSize)
    await handle.read(dir, 0, dirSize, dirOffset)
    let unpacked = 0
    let at = 0
    for (let n = 0; n < entries; n++) {
      if (at + 46 > dir.length || dir.readUInt32LE(at) !== CENTRAL_SIGNATURE)
        return { ok: false, reason: 'truncated' }
      const declared = dir.readUInt32LE(at + 24)
      // 0xffffffff: the real size is in a zip64 field
      if (declared === 0xffffffff) return { ok: false, reason: 'too_large' }
      unpacked += declared
      at += 46 + dir.readUInt16LE(at + 28) + dir.readUInt16LE(at + 30) + dir.readUInt16LE(at + 32)
    }
    if (unpacked > unpackLimit(size)) return { ok: false, reason: 'too_large' }
    return { ok: true, entries, unpacked }
  } finally {
    await handle.close()
  }
}
