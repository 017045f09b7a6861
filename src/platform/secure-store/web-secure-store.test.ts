/*
 * Runs the web credential store on an in-memory IndexedDB, which this import installs as a global
 * before a store is opened. Each test takes its own database, and a second store instance over the
 * same one has to load the key from it, because an instance caches only its own key promise. The
 * tests also go past the store through idb-keyval to read or damage the raw records.
 */
import 'fake-indexeddb/auto'
import { createStore, entries, get, set } from 'idb-keyval'
import { describe, expect, it } from 'vitest'
import { WebSecureStore } from './web-secure-store'

let n = 0
const freshDb = () => createStore(`secure-test-${++n}`, 'entries')

describe('WebSecureStore', () => {
  it('keeps an entry across instances, sealed: no clear text and a key that cannot be read out', async () => {
    const db = freshDb()
    const secret = JSON.stringify({ username: 'demo.clerk', password: 'pa55-secret' })
    await new WebSecureStore(db).set('inventory:savedLogin', secret)

    expect(await new WebSecureStore(db).get('inventory:savedLogin')).toBe(secret)

    const raw = await entries<string, unknown>(db)
    const rawText = raw
      .map(([, value]) => {
        const v = value as { data?: ArrayBuffer }
        return v.data ? new TextDecoder().decode(v.data) : JSON.stringify(value)
      })
      .join('|')
    expect(rawText).not.toContain('pa55-secret')
    const key = (await get('key', db)) as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('replaces and removes the entry', async () => {
    const store = new WebSecureStore(freshDb())
    await store.set('e', 'one')
    await store.set('e', 'two')
    expect(await store.get('e')).toBe('two')
    await store.remove('e')
    expect(await store.get('e')).toBeNull()
  })

  it.each([
    [
      'a tampered cipher text',
      (v: { iv: Uint8Array; data: ArrayBuffer }) => ({
        ...v,
        data: new Uint8Array(v.data.byteLength).buffer,
      }),
    ],
    ['a record of the wrong shape', () => ({ iv: 'x', data: 1 })],
    ['a plain text', () => 'plain'],
  ])('reads %s as no entry', async (_label, damage) => {
    const db = freshDb()
    const store = new WebSecureStore(db)
    await store.set('e', 'secret')
    const sealed = await get('entry:e', db)
    // The zeroed bytes keep their length and `iv`, so they pass the shape check and fail GCM
    // authentication; the other two cases are turned away before the key is loaded.
    await set('entry:e', damage(sealed as { iv: Uint8Array; data: ArrayBuffer }), db)
    expect(await new WebSecureStore(db).get('e')).toBeNull()
  })

  it('reads an entry sealed under a lost key as no entry', async () => {
    const db = freshDb()
    await new WebSecureStore(db).set('e', 'secret')
    // With no usable key in the slot, the next instance generates and stores a new one, under
    // which the old entry cannot be decrypted.
    await set('key', undefined, db)
    const fresh = new WebSecureStore(db)
    expect(await fresh.get('e')).toBeNull()
    await fresh.set('e', 'again')
    // A third instance can read this only if the replacement key was saved, not just cached in
    // `fresh`.
    expect(await new WebSecureStore(db).get('e')).toBe('again')
  })
})
