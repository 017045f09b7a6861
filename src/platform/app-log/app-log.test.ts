/*
 * Checks that log lines are tagged, that credential fields are blanked at any depth, and that
 * failures stay inside logLine.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { consoleAppLog, logLine, setAppLog } from './app-log'
import { MemoryAppLog } from '@test-support/platform/memory-app-log'

// The active log is shared by the whole module, so a replaced one would otherwise carry over into
// the next test.
afterEach(() => setAppLog(consoleAppLog))

describe('app log', () => {
  it('writes tagged JSON lines and blanks fields that could hold a credential', () => {
    const log = new MemoryAppLog()
    setAppLog(log)
    logLine('shelf-scroll', { action: 'save', savedScrollTop: 400, token: 'abc', nested: { Password: 'x' } })
    expect(log.lines).toEqual([
      '[shelf-scroll] {"action":"save","savedScrollTop":400,"token":"[hidden]","nested":{"Password":"[hidden]"}}',
    ])
  })

  it('never throws towards the caller', () => {
    setAppLog({
      write() {
        throw new Error('disk full')
      },
    })
    // JSON.stringify throws on a cycle, so both the serialising and the writing fail here.
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(() => logLine('x', cyclic)).not.toThrow()
    expect(() => logLine('x', 'plain')).not.toThrow()
  })
})
