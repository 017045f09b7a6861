/*
 * Describes, as schemas, what an import answers with and how a past import is listed. The report
 * schema follows the object that `finish` in run-import.ts builds, so the two have to change
 * together.
 */
import { IMPORT_ROW_CODES } from '../../lib/codes.ts'
import { list, object, s } from '../../schemas.ts'
import { IMPORT_KINDS } from './kind.ts'

/**
 * One shape serves both errors and warnings. The codes are copied from the shared list, so a new
 * code appears here without an edit.
 */
const rowIssue = object(
  {
    row: s.int('row number as the spreadsheet shows it (the header is row 1)'),
    column: s.text('the column as the file names it'),
    code: { type: 'string', enum: [...IMPORT_ROW_CODES] },
    message: s.text(),
  },
  ['row', 'column', 'code', 'message'],
  'ImportRowIssue',
)

/**
 * `importId` is null exactly when `applied` is false. Unlike `kind`, the encodings are listed by
 * hand, so a new one must be added here too. `UNKNOWN_COLUMN` warnings are taken out of `warnings`
 * and surface as `unknownColumns`.
 */
export const importReport = object(
  {
    kind: { type: 'string', enum: [...IMPORT_KINDS] },
    fileName: s.text(),
    encoding: {
      type: 'string',
      enum: ['utf-8-bom', 'utf-8', 'gb18030', 'xlsx', 'json'],
      description: 'how the file was read',
    },
    dryRun: s.bool(),
    applied: s.bool('false on a dry run, and when any row is bad (then nothing is written)'),
    importId: { type: 'integer', nullable: true, description: 'the history entry of an applied import' },
    rows: s.int('data rows read'),
    created: s.int(),
    changed: s.int(),
    unchanged: s.int(),
    errorCount: s.int(),
    errors: list(rowIssue, 'the first 1 000 errors'),
    warningCount: s.int(),
    warnings: list(rowIssue, 'the first 1 000 warnings (the rows go in)'),
    unknownColumns: list(s.text(), 'header cells no column of the import matches (ignored)'),
    accounts: list(
      object({ username: s.text(), name: s.text(), oneTimePassword: s.text() }, [
        'username',
        'name',
        'oneTimePassword',
      ]),
      'staff: the accounts created, each with its one-time password, shown this once',
    ),
  },
  [
    'kind',
    'fileName',
    'encoding',
    'dryRun',
    'applied',
    'importId',
    'rows',
    'created',
    'changed',
    'unchanged',
    'errorCount',
    'errors',
    'warningCount',
    'warnings',
    'unknownColumns',
    'accounts',
  ],
  'ImportReport',
)

/**
 * `kind` and `encoding` are plain text here, not enums as in the report. No row count is offered:
 * `import_runs` is written without one, and the number goes only into the audit detail. The stored
 * file name is cut to 255 characters.
 */
export const importRun = object(
  {
    id: s.int(),
    kind: s.text(),
    fileName: s.text(),
    encoding: s.text(),
    storeCode: { type: 'string', nullable: true, description: 'the store chosen for the file, if any' },
    actor: s.text('account name, or "cli" for the command line'),
    created: s.int(),
    changed: s.int(),
    unchanged: s.int(),
    at: s.int('milliseconds since the epoch'),
  },
  ['id', 'kind', 'fileName', 'encoding', 'storeCode', 'actor', 'created', 'changed', 'unchanged', 'at'],
  'ImportRun',
)
