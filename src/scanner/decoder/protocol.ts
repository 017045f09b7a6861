import type { DecodedCode } from './formats'

/** A frame the page hands to the decoding worker; both kinds are transferred, not copied. */
export type DecodeFrame = ImageBitmap | ImageData

export type DecoderEngine = 'native' | 'zxing'

export type ToDecoder =
  { kind: 'init'; formats: string[] } | { kind: 'decode'; id: number; frame: DecodeFrame }

export type FromDecoder =
  | { kind: 'ready'; engine: DecoderEngine }
  | { kind: 'init-failed'; message: string }
  | { kind: 'decoded'; id: number; codes: DecodedCode[]; ms: number; scale?: number }
  | { kind: 'failed'; id: number; message: string }
