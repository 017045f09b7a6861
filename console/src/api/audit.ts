/*
 * Reads the audit log a page at a time and saves an export of it as a file. Both take the same
 * filters, but a page settles through outcomeOf and an export through download.
 */
import type { Api } from './client'
import { outcomeOf, type Outcome } from './outcome'
import { download } from './download'
import type { paths } from './schema'

type PageAnswer = paths['/admin/audit']['get']['responses'][200]['content']['application/json']
export type AuditLine = NonNullable<PageAnswer['items']>[number]
export type AuditQuery = NonNullable<paths['/admin/audit']['get']['parameters']['query']>
/**
 * The export is not paged, so the cursor and the page size are left out.
 */
export type AuditFilter = Omit<AuditQuery, 'beforeId' | 'limit'>

export function auditPage(
  api: Api,
  query: AuditQuery,
): Promise<Outcome<{ items: AuditLine[]; hasMore: boolean }>> {
  return outcomeOf(api.client.GET('/admin/audit', { params: { query } }), (data) => ({
    items: data.items ?? [],
    hasMore: Boolean(data.hasMore),
  }))
}

export function downloadAudit(
  api: Api,
  filter: AuditFilter,
  format: 'csv' | 'xlsx',
): Promise<Outcome<string>> {
  // download accepts only a Blob as success, so parseAs has to stay 'blob'.
  return download(
    api.client.GET('/admin/audit/export', { params: { query: { ...filter, format } }, parseAs: 'blob' }),
    `audit.${format}`,
  )
}
