/*
 * Sends table files and exported records to the server and lists past imports. Both senders
 * default to caution in the same way: the caller passes apply, and the request carries its
 * opposite as dryRun. Unlike outcomeOf, these functions return a server fault as a refusal with
 * its status, and keep 'failed' for a call that throws.
 */
import type { Api } from './client'
import { refusalOf, type Outcome } from './outcome'
import type { paths } from './schema'

type ImportOperation = paths['/admin/imports/{kind}']['post']
export type ImportKind = ImportOperation['parameters']['path']['kind']
export type ImportReport = NonNullable<
  ImportOperation['responses'][200]['content']['application/json']['report']
>
export type ImportIssue = ImportReport['errors'][number]
export type ImportRun = NonNullable<
  paths['/admin/imports']['get']['responses'][200]['content']['application/json']['items']
>[number]

type RecordsOperation = paths['/mobile/records/import']['post']
export type RecordsFile = RecordsOperation['requestBody']['content']['application/json']
export type RecordsOutcome = RecordsOperation['responses'][200]['content']['application/json']

/** Sends a table file to an import: a dry run unless `apply`; the store, when chosen, is every row's. */
export async function sendImport(
  api: Api,
  kind: ImportKind,
  file: File,
  options: { apply: boolean; storeCode?: string },
): Promise<Outcome<ImportReport>> {
  const form = new FormData()
  form.append('file', file, file.name)
  try {
    // With apply false the query says dryRun=true, and the server is asked only to check. An empty
    // or absent storeCode is left out of the query altogether.
    const { data, error, response } = await api.client.POST('/admin/imports/{kind}', {
      params: {
        path: { kind },
        query: { dryRun: !options.apply, ...(options.storeCode ? { storeCode: options.storeCode } : {}) },
      },
      body: {},
      // the typed body stands for the form; the browser writes the multipart boundary itself
      bodySerializer: () => form,
    })
    // An ok answer without a report does not count as success and falls through to a refusal with
    // an empty code.
    if (data?.ok && data.report) return { kind: 'ok', value: data.report }
    return refusalOf(response, error)
  } catch {
    return { kind: 'failed' }
  }
}

export async function fetchImportHistory(api: Api): Promise<Outcome<ImportRun[]>> {
  try {
    const { data, error, response } = await api.client.GET('/admin/imports', {
      params: { query: { limit: 50 } },
    })
    if (data?.ok) return { kind: 'ok', value: data.items ?? [] }
    return refusalOf(response, error)
  } catch {
    return { kind: 'failed' }
  }
}

/** A clerk's exported unsynced records: decided as a dry run, or stored. */
export async function sendRecords(
  api: Api,
  file: RecordsFile,
  apply: boolean,
): Promise<Outcome<RecordsOutcome>> {
  try {
    // dryRun comes after the spread, so it overrides a field of that name in the file.
    const { data, error, response } = await api.client.POST('/mobile/records/import', {
      body: { ...file, dryRun: !apply },
    })
    // The whole answer is kept as the value, not one field of it.
    if (data?.ok) return { kind: 'ok', value: data }
    return refusalOf(response, error)
  } catch {
    return { kind: 'failed' }
  }
}
