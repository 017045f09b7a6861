interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message?: string
}

const places: Record<string, string> = {
  body: '请求内容',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

/** One short sentence for a toast, naming the field and what is wrong with it. */
export function validationMessage(issues: readonly ValidationIssue[], context?: string): string {
  const issue = issues[0]
  if (!issue) return '请求参数无效'
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
  // A missing property is reported on its parent, so its name is appended: "/items/0" lacking
  // "qty" gives "items.0.qty". At the top level the empty path is filtered out, leaving "qty"
  // without a leading dot.
  const field =
    issue.keyword === 'required'
      ? [path, String(issue.params.missingProperty)].filter(Boolean).join('.')
      : path
  const where = places[context ?? ''] ?? '请求'
  const name = field || where
  switch (issue.keyword) {
    case 'required':
      return `缺少参数 ${name}`
    case 'type':
      return `参数 ${name} 的类型不正确，应为 ${String(issue.params.type)}`
    case 'minLength':
      return `参数 ${name} 不能为空或太短`
    case 'maxLength':
      return `参数 ${name} 太长（最多 ${String(issue.params.limit)} 个字符）`
    case 'minimum':
      return `参数 ${name} 不能小于 ${String(issue.params.limit)}`
    case 'maximum':
      return `参数 ${name} 不能大于 ${String(issue.params.limit)}`
    case 'maxItems':
      return `参数 ${name} 最多 ${String(issue.params.limit)} 项`
    case 'enum':
      return `参数 ${name} 的取值无效`
    default:
      return `参数 ${name} 无效：${issue.message ?? issue.keyword}`
  }
}

// a high surrogate not followed by a low one, or a low one without a high one before it
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** U+0000 (which no engine stores) or a lone UTF-16 surrogate (which is no character of any text). */
export const badText = (text: string): boolean => text.includes('\u0000') || LONE_SURROGATE.test(text)

/** Whether any text in the value (to any depth), keys included, is ill-formed as badText says. */
export function illFormedText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return badText(value)
  if (depth > 32 || value === null || typeof value !== 'object') return false
  if (Array.isArray(value)) return value.some((item) => illFormedText(item, depth + 1))
  return Object.entries(value).some(([key, item]) => badText(key) || illFormedText(item, depth + 1))
}
