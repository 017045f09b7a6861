// Makes public/static/ding.mp3, the short sound after an accepted scan: a soft two-partial chime
// with a quick attack and an exponential fade, short enough to restart on every scan.
// Usage: node scripts/make-ding.mjs   (needs ffmpeg with libmp3lame on PATH or at /usr/bin/ffmpeg)
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const rate = 44100
const seconds = 0.42
const samples = Math.round(rate * seconds)

// Partials of a small bell: the fundamental, a bright octave-and-a-fifth and a faint high shimmer.
const partials = [
  { freq: 1318.5, gain: 0.62, decay: 7 },
  { freq: 1976.0, gain: 0.26, decay: 10 },
  { freq: 3951.1, gain: 0.08, decay: 18 },
]

const pcm = Buffer.alloc(samples * 2)
for (let i = 0; i < samples; i++) {
  const t = i / rate
  const attack = Math.min(1, t / 0.004)
  const tail = Math.min(1, (seconds - t) / 0.03)
  let v = 0
  for (const p of partials) v += p.gain * Math.exp(-p.decay * t) * Math.sin(2 * Math.PI * p.freq * t)
  const sample = Math.max(-1, Math.min(1, v * attack * tail * 0.8))
  pcm.writeInt16LE(Math.round(sample * 32767), i * 2)
}

function wav(data) {
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8)
  header.write('fmt ', 12)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

const dir = mkdtempSync(join(tmpdir(), 'ding-'))
const wavPath = join(dir, 'ding.wav')
writeFileSync(wavPath, wav(pcm))
const ffmpeg = existsSync('/usr/bin/ffmpeg') ? '/usr/bin/ffmpeg' : 'ffmpeg'
const out = join('public', 'static', 'ding.mp3')
const result = spawnSync(
  ffmpeg,
  [
    '-y',
    '-loglevel',
    'error',
    '-i',
    wavPath,
    '-codec:a',
    'libmp3lame',
    '-b:a',
    '96k',
    '-map_metadata',
    '-1',
    out,
  ],
  { stdio: 'inherit' },
)
rmSync(dir, { recursive: true, force: true })
if (result.status !== 0) {
  console.error('ffmpeg failed; is it installed with libmp3lame?')
  process.exit(1)
}
console.log(`wrote ${out}`)
