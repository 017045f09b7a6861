import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

// Element Plus is imported per component (`import { ElTable } from 'element-plus'`), so a page's chunk
// holds only what it draws; this adds each such component's stylesheet beside the import, as the
// library's own on-demand resolvers do, so no page has to list them by hand.
const componentsDir = join(
  dirname(createRequire(import.meta.url).resolve('element-plus/package.json')),
  'es',
  'components',
)
const namedImport = /import\s*\{([^}]*)\}\s*from\s*['"]element-plus['"]/g

function styleOf(name: string): string | null {
  const bare = name.replace(/^v(?=[A-Z])/, '').replace(/^El/, '')
  if (!bare || bare === name) return null
  const folder = bare.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return existsSync(join(componentsDir, folder, 'style', 'css.mjs'))
    ? `element-plus/es/components/${folder}/style/css`
    : null
}

export function elementPlusStyles(): Plugin {
  return {
    name: 'tallivo-element-plus-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('element-plus'))
        return
      const styles = new Set<string>()
      for (const match of code.matchAll(namedImport)) {
        for (const part of match[1]!.split(',')) {
          const style = styleOf(
            part
              .trim()
              .split(/\s+as\s+/)[0]!
              .trim(),
          )
          if (style) styles.add(style)
        }
      }
      if (!styles.size) return
      return { code: `${[...styles].map((s) => `import '${s}'`).join('\n')}\n${code}`, map: null }
    },
  }
}
