/*
 * Three scanner settings are held per owner in two places: a working copy in LocalStore, which the
 * synchronous read functions use, and a row in the user_settings table where a database is
 * available. A load copies the row into the working copy unless a save is still pending, and
 * otherwise writes the working copy to the table. A save changes the working copy first, marks the
 * setting pending, then tries the row; a successful write clears the mark. When the database
 * fails, the working copy stays in force.
 */
import {
  executeStatement,
  hasDatabaseFacility,
  isDatabasePlatform,
  openDatabase,
  selectRows,
} from '@/catalogue/product-database'
import { KEYS, LocalStore, ownerKey } from '@/core/local-store'
import { isBlank, isRecord } from '@/core/values'

export const DEFAULT_COOLDOWN_MS = 1000
export const MIN_COOLDOWN_MS = 300
export const MAX_COOLDOWN_MS = 5000

export const SETTING_COOLDOWN = 'scan_cooldown_ms'
export const SETTING_SOUND = 'scan_hit_sound_enabled'
export const SETTING_VIBRATION = 'scan_hit_vibration_enabled'
export type SettingKey = typeof SETTING_COOLDOWN | typeof SETTING_SOUND | typeof SETTING_VIBRATION

/**
 * Settings saved on this phone whose mirror row could not be written yet
 * ("inventory:scanSettingsPending:<OwnerKey>", setting → time of the save). While a setting is
 * pending the working copy is the newer value: the stale row must not win, and is written again.
 */
export const PENDING_KEY = 'inventory:scanSettingsPending'

export interface FeedbackSettings {
  soundEnabled: boolean
  vibrationEnabled: boolean
}

/**
 * Accepts both shapes a setting is stored in: booleans in LocalStore and text such as '1' in a
 * table row. The match is exact, so 'TRUE' or 2 counts as off.
 */
export function isTruthySetting(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

/**
 * Input that is not a positive finite number gives the default, not the minimum: 120 becomes 300,
 * 1234.6 becomes 1235 and 9000 becomes 5000, but -5, 'abc' and null become 1000.
 */
export function clampCooldown(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isFinite(n) || n <= 0) return DEFAULT_COOLDOWN_MS
  return Math.min(MAX_COOLDOWN_MS, Math.max(MIN_COOLDOWN_MS, Math.round(n)))
}

/**
 * Built on each call, so reads and writes use the owner that ownerKey() returns at that moment.
 */
const cooldownKey = () => `${KEYS.scanCooldownMs}:${ownerKey()}`
const soundKey = () => `${KEYS.scanHitSoundEnabled}:${ownerKey()}`
const vibrationKey = () => `${KEYS.scanHitVibrationEnabled}:${ownerKey()}`

/**
 * The fallback 0 stands for nothing stored and leads to the default. A stored value is clamped
 * again, so one outside the range is never returned.
 */
export function readScanCooldown(): number {
  const stored = Number(LocalStore.get<unknown>(cooldownKey(), 0))
  return Number.isFinite(stored) && stored > 0 ? clampCooldown(stored) : DEFAULT_COOLDOWN_MS
}

export function writeScanCooldown(v: unknown): number {
  const value = clampCooldown(v)
  LocalStore.set(cooldownKey(), value)
  return value
}

export function readHitSound(): boolean {
  return isTruthySetting(LocalStore.get<unknown>(soundKey(), true))
}

export function writeHitSound(v: unknown): boolean {
  const value = isTruthySetting(v)
  LocalStore.set(soundKey(), value)
  return value
}

/** On until the clerk turns it off: a buzz is heard in a loud store where a sound is not. */
export function readHitVibration(): boolean {
  return isTruthySetting(LocalStore.get<unknown>(vibrationKey(), true))
}

export function writeHitVibration(v: unknown): boolean {
  const value = isTruthySetting(v)
  LocalStore.set(vibrationKey(), value)
  return value
}

const pendingKey = () => `${PENDING_KEY}:${ownerKey()}`

/**
 * Returns a copy that markPending may change before storing it. A stored value that is not a
 * record counts as nothing pending.
 */
function pendingSettings(): Record<string, unknown> {
  const value = LocalStore.get<unknown>(pendingKey(), null)
  return isRecord(value) ? { ...value } : {}
}

/**
 * The presence of the key decides; the time stored under it is not looked at.
 */
function isPending(setting: SettingKey): boolean {
  return setting in pendingSettings()
}

function markPending(settings: SettingKey[], pending: boolean): void {
  const next = pendingSettings()
  for (const setting of settings) {
    if (pending) next[setting] = Date.now()
    else delete next[setting]
  }
  // Clearing the last mark removes the whole entry instead of storing an empty object.
  if (Object.keys(next).length) LocalStore.set(pendingKey(), next)
  else LocalStore.remove(pendingKey())
}

function hasDatabase(): boolean {
  return isDatabasePlatform() && hasDatabaseFacility()
}

/**
 * Runs before each row read and write, which IF NOT EXISTS makes repeatable. False means there is
 * no table to use, and callers then rely on the working copy.
 */
export async function ensureUserSettingsTable(): Promise<boolean> {
  if (!hasDatabase()) return false
  if (!(await openDatabase())) return false
  return executeStatement(
    `CREATE TABLE IF NOT EXISTS user_settings (
      owner_key TEXT NOT NULL,
      setting_key TEXT NOT NULL,
      setting_value TEXT,
      updated_at INTEGER,
      PRIMARY KEY (owner_key, setting_key)
    )`,
  )
}

interface SettingRow {
  value: string
}

/**
 * Null covers no database, no row and a blank value alike; the loaders answer each of these by
 * writing the working copy to the row.
 */
async function readSettingRow(settingKey: SettingKey): Promise<SettingRow | null> {
  if (!(await ensureUserSettingsTable())) return null
  const rows = await selectRows<{ setting_value: unknown }>(
    'SELECT setting_value FROM user_settings WHERE owner_key = ? AND setting_key = ? LIMIT 1',
    [ownerKey(), settingKey],
  )
  if (!rows.length || isBlank(rows[0].setting_value)) return null
  return { value: String(rows[0].setting_value) }
}

export async function readUserSetting(settingKey: SettingKey): Promise<string | null> {
  return (await readSettingRow(settingKey))?.value ?? null
}

export async function writeUserSetting(settingKey: SettingKey, value: unknown): Promise<boolean> {
  return writeUserSettings([[settingKey, value]])
}

/** Writes several rows in one statement, so they land together or not at all. */
async function writeUserSettings(entries: [SettingKey, unknown][]): Promise<boolean> {
  const written = await writeRows(entries)
  // On failure the marks stay, so the next load keeps the local value and tries the row again.
  if (written)
    markPending(
      entries.map(([key]) => key),
      false,
    )
  return written
}

/**
 * Failures come back as false, never as a rejection, so a save still returns its stored value when
 * the database throws.
 */
async function writeRows(entries: [SettingKey, unknown][]): Promise<boolean> {
  try {
    if (!(await ensureUserSettingsTable())) return false
    const now = Date.now()
    const owner = ownerKey()
    // Four values per entry, in the order of the placeholders below: two settings give eight
    // values and two groups, sharing one owner and one time.
    const values = entries.flatMap(([key, value]) => [owner, key, String(value), now])
    // REPLACE depends on the table's primary key of owner and setting; without that key each save
    // would add another row.
    return await executeStatement(
      `INSERT OR REPLACE INTO user_settings (owner_key, setting_key, setting_value, updated_at)
       VALUES ${entries.map(() => '(?, ?, ?, ?)').join(', ')}`,
      values,
    )
  } catch {
    return false
  }
}

/** The mirror row wins unless this phone saved a newer value that has not reached it. */
function mirrorWins(row: SettingRow | null, setting: SettingKey): row is SettingRow {
  return row !== null && !isPending(setting)
}

export async function loadScanCooldown(): Promise<number> {
  try {
    const row = await readSettingRow(SETTING_COOLDOWN)
    // Passing through writeScanCooldown clamps the row too: '9000' is stored locally and returned
    // as 5000.
    if (mirrorWins(row, SETTING_COOLDOWN)) return writeScanCooldown(Number(row.value))
    const current = readScanCooldown()
    await writeUserSetting(SETTING_COOLDOWN, current)
    return current
  } catch {
    return readScanCooldown()
  }
}

export async function saveScanCooldown(v: unknown): Promise<number> {
  const stored = writeScanCooldown(v)
  // Marked before the first await, so if the row write fails or the app closes midway, the next
  // load still prefers this value to the old row.
  markPending([SETTING_COOLDOWN], true)
  await writeUserSetting(SETTING_COOLDOWN, stored)
  return stored
}

export async function loadFeedbackSettings(): Promise<FeedbackSettings> {
  try {
    const [sound, vibration] = await Promise.all([
      readSettingRow(SETTING_SOUND),
      readSettingRow(SETTING_VIBRATION),
    ])
    const refill: [SettingKey, unknown][] = []
    // Each setting is decided on its own. With a sound row of '0' and no vibration row, sound goes
    // off locally and only vibration is queued for writing.
    if (mirrorWins(sound, SETTING_SOUND)) writeHitSound(sound.value)
    else refill.push([SETTING_SOUND, readHitSound() ? '1' : '0'])
    if (mirrorWins(vibration, SETTING_VIBRATION)) writeHitVibration(vibration.value)
    else refill.push([SETTING_VIBRATION, readHitVibration() ? '1' : '0'])
    if (refill.length) await writeUserSettings(refill)
  } catch {
    // The working copy alone applies.
  }
  // Read back from the working copy, so the result is the same kind of answer whether or not the
  // database took part.
  return { soundEnabled: readHitSound(), vibrationEnabled: readHitVibration() }
}

export async function saveFeedbackSettings(settings: Partial<FeedbackSettings>): Promise<FeedbackSettings> {
  const soundEnabled = writeHitSound(settings.soundEnabled)
  const vibrationEnabled = writeHitVibration(settings.vibrationEnabled)
  markPending([SETTING_SOUND, SETTING_VIBRATION], true)
  await writeUserSettings([
    [SETTING_SOUND, soundEnabled ? '1' : '0'],
    [SETTING_VIBRATION, vibrationEnabled ? '1' : '0'],
  ])
  return { soundEnabled, vibrationEnabled }
}
