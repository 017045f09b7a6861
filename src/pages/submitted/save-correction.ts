import { ui } from '@/platform/ui/ui'
import { saveAndUpload, type SaveAndUploadOutcome } from '@/records/immediate-upload'
import type { RecordDraft } from '@/records/record-queue'

/** Saves a correction, uploads it at once and tells the clerk how that went. */
export async function saveCorrection(draft: RecordDraft): Promise<SaveAndUploadOutcome> {
  const result = await saveAndUpload(draft, 'correction')
  // A count that is not on the phone is said for longer.
  if (result.outcome === 'not-saved') ui().toast({ title: result.message, icon: 'none', duration: 3000 })
  else ui().toast({ title: result.message, icon: result.icon })
  return result
}
