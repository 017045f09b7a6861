// Words meant for the system's developers, not for the clerk holding the phone: an endpoint, an HTTP
// verb or status, an internal code, a field name. Server data (names, remarks) is left out, as the
// language check does.
import type { ShownText } from './probes'

const DEVELOPER: readonly [string, RegExp][] = [
  ['an endpoint', /(^|[\s:：(（])\/(mobile|inventory|api)\b|\/api\/|\b(GET|POST|PUT|PATCH|DELETE) \//],
  ['an internal code', /\b[A-Z][A-Z0-9]*_[A-Z0-9_]+\b/],
  [
    'an HTTP status',
    /(收到|返回|状态码|狀態碼)\s*[1-5]\d\d\b|\bHTTP [1-5]\d\d\b|(^|[^\d.-])(401|403|409)(?![\d.])/,
  ],
  ['a field name', /\b[a-z]+(?:[A-Z][a-z0-9]+)+\b|\b(manifest|payload|[Tt]oken)\b/],
]

export interface WordingFinding extends ShownText {
  kind: string
}

export function developerWording(texts: readonly ShownText[], data: ReadonlySet<string>): WordingFinding[] {
  const seen = new Set<string>()
  const findings: WordingFinding[] = []
  for (const shown of texts) {
    if (data.has(shown.text) || seen.has(shown.text)) continue
    const hit = DEVELOPER.find(([, pattern]) => pattern.test(shown.text))
    if (!hit) continue
    seen.add(shown.text)
    findings.push({ ...shown, kind: hit[0] })
  }
  return findings
}
