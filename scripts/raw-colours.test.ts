import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The phone's colours are named in src/styles/ (tokens.css, and palette.ts for a canvas); a screen,
// component or facility uses those names, so a raw hex colour anywhere else is a token missed.
const ROOT = 'src'
const TOKENS = join(ROOT, 'styles')
const SOURCE = /\.(vue|css|ts)$/

/** `#rgb`, `#rgba`, `#rrggbb` and `#rrggbbaa`, not an HTML entity (`&#123;`) nor part of a longer word. */
const HEX_COLOUR = /(?<![\w&#])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi

function rawColours(text: string): string[] {
  return text.match(HEX_COLOUR) ?? []
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return path === TOKENS ? [] : sourceFiles(path)
    return SOURCE.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('raw colours', () => {
  it.each([
    ['.chip { background: #fff; }', ['#fff']],
    ['.chip { border: 1px solid #D5DED9; color: #f5d4a380 }', ['#D5DED9', '#f5d4a380']],
    ['<rect fill="#1F7A5A" />', ['#1F7A5A']],
    ["Object.assign(el.style, { background: '#000' })", ['#000']],
    ['.mark { color: var(--tl-warning, #b26a00) }', ['#b26a00']],
    ['.chip { background: var(--tl-surface); }', []],
    ['<a href="#top">&#123;</a> #12345 #abcdefg', []],
  ])('%s → %j', (text, found) => {
    expect(rawColours(text)).toEqual(found)
  })

  it('none in the app outside src/styles/', () => {
    const files = sourceFiles(ROOT)
    expect(files).toContain(join(ROOT, 'pages', 'login', 'LoginPage.vue'))
    const found = files.flatMap((file) =>
      rawColours(readFileSync(file, 'utf8')).map((colour) => `${relative('.', file)}: ${colour}`),
    )
    expect(found).toEqual([])
  })
})
