/**
 * Turns the portable `?` placeholders into PostgreSQL's `$1, $2, …`. A `?` inside a string literal,
 * a quoted identifier, a dollar-quoted body or a comment is text, not a placeholder, and stays as it is.
 */
export function toNumbered(sql: string): { text: string; count: number } {
  let out = ''
  let count = 0
  let i = 0
  const n = sql.length
  while (i < n) {
    const ch = sql[i]!
    if (ch === '?') {
      count++
      out += `$${count}`
      i++
    } else if (ch === "'") {
      // a backslash escapes only in E'…' strings; elsewhere '' is the one escape
      const escaped = i > 0 && /[eE]/.test(sql[i - 1]!) && !/[\w$]/.test(sql[i - 2] ?? ' ')
      const end = quotedEnd(sql, i, "'", escaped)
      out += sql.slice(i, end)
      i = end
    } else if (ch === '"') {
      const end = quotedEnd(sql, i, '"', false)
      out += sql.slice(i, end)
      i = end
    } else if (ch === '-' && sql[i + 1] === '-') {
      const lineEnd = sql.indexOf('\n', i)
      const end = lineEnd < 0 ? n : lineEnd
      out += sql.slice(i, end)
      i = end
    } else if (ch === '/' && sql[i + 1] === '*') {
      const end = blockCommentEnd(sql, i)
      out += sql.slice(i, end)
      i = end
    } else if (ch === '$' && !/[\w$]/.test(sql[i - 1] ?? ' ')) {
      const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i))
      if (tag) {
        const close = sql.indexOf(tag[0], i + tag[0].length)
        const end = close < 0 ? n : close + tag[0].length
        out += sql.slice(i, end)
        i = end
      } else {
        out += ch
        i++
      }
    } else {
      out += ch
      i++
    }
  }
  return { text: out, count }
}

function quotedEnd(sql: string, start: number, quote: string, backslashEscapes: boolean): number {
  let i = start + 1
  while (i < sql.length) {
    const ch = sql[i]!
    if (backslashEscapes && ch === '\\') i += 2
    else if (ch === quote) {
      if (sql[i + 1] === quote) i += 2
      else return i + 1
    } else i++
  }
  return sql.length
}

function blockCommentEnd(sql: string, start: number): number {
  let depth = 0
  let i = start
  while (i < sql.length) {
    if (sql[i] === '/' && sql[i + 1] === '*') {
      depth++
      i += 2
    } else if (sql[i] === '*' && sql[i + 1] === '/') {
      depth--
      i += 2
      if (depth === 0) return i
    } else i++
  }
  return sql.length
}
