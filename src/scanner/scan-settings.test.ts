/*
 * Checks scan settings that live in two places: a working copy in the key-value store and mirror
 * rows in the user_settings table. Most database tests prepare one side, load, and check which
 * value wins and whether the other side was brought into line. Settings belong to the signed-in
 * user, so some tests switch the stored user to reach another user's values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { failingStatements, freshPhone } from '@test-support/catalogue-kit'
import { executeStatement, selectRows } from '@/catalogue/product-database'
import type { SqliteDatabase } from '@/platform/sqlite/sqlite'
import { KEYS, LocalStore } from '@/core/local-store'
import {
  clampCooldown,
  isTruthySetting,
  loadFeedbackSettings,
  loadScanCooldown,
  readHitSound,
  readHitVibration,
  readScanCooldown,
  readUserSetting,
  saveFeedbackSettings,
  saveScanCooldown,
  writeScanCooldown,
  writeUserSetting,
} from '@/scanner/scan-settings'

/**
 * The key ends in the encoded owner, so its 12 has to match the user id given to the fresh phone.
 */
const COOLDOWN_KEY = 'inventory:scanCooldownMs:employee%3A12'
let db: SqliteDatabase | undefined
let kv: ReturnType<typeof freshPhone>['kv']

beforeEach(() => {
  ;({ db, kv } = freshPhone(12))
})

describe('working copy', () => {
  // Values outside 300 to 5000 move to the nearer limit and fractions are rounded. Zero, missing
  // and unreadable values give the default of 1000 instead, so 0 does not become 300. Numeric text
  // is accepted.
  it.each([
    [200, 300],
    [7000, 5000],
    [1234.6, 1235],
    [0, 1000],
    [undefined, 1000],
    ['abc', 1000],
    ['2500', 2500],
  ])('a stored cooldown of %j reads as %j', (stored, expected) => {
    // The undefined row leaves the key unset, to test a value that was never stored.
    if (stored !== undefined) kv.set(COOLDOWN_KEY, stored)
    expect(readScanCooldown()).toBe(expected)
  })

  it('stores a cooldown that is not above 0 as the default', () => {
    expect(writeScanCooldown(-5)).toBe(1000)
    expect(kv.get(COOLDOWN_KEY)).toBe(1000)
    expect(clampCooldown(Number.NaN)).toBe(1000)
  })

  // Only true and 1, as values or as text, turn a switch on here; another non-empty text such as
  // "yes" does not.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    ['yes', false],
    [0, false],
    ['0', false],
    [false, false],
  ])('the switch value %j is on: %j', (value, on) => {
    expect(isTruthySetting(value)).toBe(on)
  })

  it('starts a user with sound and vibration on, apart from other users', async () => {
    await saveFeedbackSettings({ soundEnabled: false, vibrationEnabled: false })
    // Changing the user changes whose settings are read, so user 12's switched-off values must not
    // show for user 13.
    LocalStore.set(KEYS.user, { id: 13 })
    expect([readHitSound(), readHitVibration()]).toEqual([true, true])
  })
})

describe('database mirror', () => {
  it('lets a mirror row win over a working copy never saved here', async () => {
    writeScanCooldown(1000)
    // The row is written under user 99 and then handed to user 12, so user 12 gets a mirror row
    // without having saved one. That is the case in which the row's 2500 beats the working copy's
    // 1000.
    LocalStore.set(KEYS.user, { id: 99 })
    await writeUserSetting('scan_cooldown_ms', 2500)
    LocalStore.set(KEYS.user, { id: 12 })
    await executeStatement("UPDATE user_settings SET owner_key = 'employee%3A12'")
    expect(await loadScanCooldown()).toBe(2500)
    expect(kv.get(COOLDOWN_KEY)).toBe(2500)
  })

  it('fills a missing mirror row from the working copy', async () => {
    // This write reaches the working copy alone, so the load finds no row and has to create it.
    // Rows hold text, hence '1800' below.
    writeScanCooldown(1800)
    expect(await loadScanCooldown()).toBe(1800)
    expect(await readUserSetting('scan_cooldown_ms')).toBe('1800')
    const settings = await loadFeedbackSettings()
    expect(settings).toEqual({ soundEnabled: true, vibrationEnabled: true })
    expect(await readUserSetting('scan_hit_sound_enabled')).toBe('1')
    expect(await readUserSetting('scan_hit_vibration_enabled')).toBe('1')
  })

  it('takes switches from the mirror rows', async () => {
    await writeUserSetting('scan_hit_sound_enabled', '0')
    await writeUserSetting('scan_hit_vibration_enabled', '1')
    expect(await loadFeedbackSettings()).toEqual({ soundEnabled: false, vibrationEnabled: true })
  })

  it('does not let a mirror row that a failed save left behind win later', async () => {
    await saveScanCooldown(2000)
    await saveFeedbackSettings({ soundEnabled: true, vibrationEnabled: false })
    // Only the writes of setting rows fail, so the old rows (2000, sound on, vibration off) stay
    // behind while the saves still return the new values.
    const fault = failingStatements(db!, /INSERT OR REPLACE INTO user_settings/)
    expect(await saveScanCooldown(4000)).toBe(4000)
    expect(await saveFeedbackSettings({ soundEnabled: false, vibrationEnabled: true })).toEqual({
      soundEnabled: false,
      vibrationEnabled: true,
    })
    fault.failing = false
    // The working copy's 4000 has to beat the stale 2000 here, the reverse of the case where the
    // row was never saved by this user.
    expect(await loadScanCooldown()).toBe(4000)
    expect(await loadFeedbackSettings()).toEqual({ soundEnabled: false, vibrationEnabled: true })
    // The rows were written again, so the next load agrees too.
    const rows = await selectRows('SELECT setting_key, setting_value FROM user_settings ORDER BY setting_key')
    expect(rows.map((r) => `${r.setting_key}=${r.setting_value}`)).toEqual([
      'scan_cooldown_ms=4000',
      'scan_hit_sound_enabled=0',
      'scan_hit_vibration_enabled=1',
    ])
  })

  it('works from the working copy alone without a database', async () => {
    ;({ kv } = freshPhone(12, false))
    // Without a database a direct write reports false and a direct read gives null, while saving
    // and loading still work through the working copy.
    expect(await writeUserSetting('scan_cooldown_ms', 2000)).toBe(false)
    expect(await readUserSetting('scan_cooldown_ms')).toBeNull()
    expect(await saveScanCooldown(2222)).toBe(2222)
    expect(await loadScanCooldown()).toBe(2222)
    expect(await loadFeedbackSettings()).toEqual({ soundEnabled: true, vibrationEnabled: true })
  })
})
