/*
 * Compares the colours in PALETTE with the custom properties read from the text of tokens.css,
 * ignoring letter case.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { PALETTE } from './palette'

const tokens = readFileSync(fileURLToPath(new URL('./tokens.css', import.meta.url)), 'utf8')

function token(name: string): string | undefined {
  // Takes the first declaration; a missing token gives undefined, which fails the comparison.
  return new RegExp(`--tl-${name}:\\s*([^;]+);`).exec(tokens)?.[1].trim().toLowerCase()
}

describe('palette', () => {
  it.each(Object.entries(PALETTE))('%s is the token of the same name', (key, value) => {
    // `posterInk` becomes `poster-ink`, `text2` becomes `text-2`.
    const name = key.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`)
    expect(token(name)).toBe(value.toLowerCase())
  })
})
