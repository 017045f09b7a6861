#!/usr/bin/env node
// Writes the scan cues besides the new-product ding: a short high blip for "+1 on the same
// product" and a low double buzz for a refused or unknown code. Tiny 8 kHz mono WAV files, made
// here so the app ships them itself. Run again only to change a cue.
import { writeFileSync } from 'node:fs'

const RATE = 8000

/** PCM samples of tones [frequency Hz, ms] (frequency 0 is silence), each faded in and out. */
function samples(parts, { square = false } = {}) {
  const out = []
  for (const [freq, ms] of parts) {
    const n = Math.round((RATE * ms) / 1000)
    const fade = Math.min(80, n / 4)
    for (let i = 0; i < n; i++) {
      const env = Math.min(1, i / fade, (n - i) / fade)
      const phase = Math.sin((2 * Math.PI * freq * i) / RATE)
      const wave = freq === 0 ? 0 : square ? Math.sign(phase) * 0.6 : phase
      out.push(Math.round(128 + 100 * env * wave))
    }
  }
  return Uint8Array.from(out)
}

function wav(pcm) {
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + pcm.length, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE, 28)
  header.writeUInt16LE(1, 32)
  header.writeUInt16LE(8, 34)
  header.write('data', 36)
  header.writeUInt32LE(pcm.length, 40)
  return Buffer.concat([header, Buffer.from(pcm)])
}

writeFileSync('public/static/cue-repeat.wav', wav(samples([[2200, 70]])))
writeFileSync(
  'public/static/cue-refused.wav',
  wav(
    samples(
      [
        [220, 140],
        [0, 70],
        [220, 140],
      ],
      { square: true },
    ),
  ),
)
