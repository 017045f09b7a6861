/*
 * Keeps the chain's default tolerances as key and value rows in chain_settings. Reading and
 * writing both walk the same map from field to row key, so a field is stored and found under one
 * name.
 */
import type { Db } from '../db/db.ts'

/** The chain's defaults for new tasks. */
export interface ChainSettings {
  /** ± percent of the expected quantity a count may differ by */
  tolerancePct: number
  /** ± value (price × difference) a count may differ by */
  toleranceValue: number
}

export const DEFAULT_SETTINGS: ChainSettings = { tolerancePct: 5, toleranceValue: 100 }

const keys: Record<keyof ChainSettings, string> = {
  tolerancePct: 'tolerance_pct',
  toleranceValue: 'tolerance_value',
}

export async function readSettings(db: Db): Promise<ChainSettings> {
  const rows = await db.all<{ key: string; value: string }>('SELECT key, value FROM chain_settings')
  const stored = new Map(rows.map((row) => [row.key, Number(row.value)]))
  const settings = { ...DEFAULT_SETTINGS }
  for (const [name, key] of Object.entries(keys) as [keyof ChainSettings, string][]) {
    const value = stored.get(key)
    // A missing row or text that is no finite number leaves the built-in default: "abc" becomes
    // NaN, and the percentage stays 5.
    if (value !== undefined && Number.isFinite(value)) settings[name] = value
  }
  return settings
}

export async function writeSettings(db: Db, settings: Partial<ChainSettings>): Promise<void> {
  for (const [name, key] of Object.entries(keys) as [keyof ChainSettings, string][]) {
    const value = settings[name]
    // An omitted field keeps its stored value, while 0 is written.
    if (value === undefined) continue
    await db.run(
      'INSERT INTO chain_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, String(value)],
    )
  }
}
