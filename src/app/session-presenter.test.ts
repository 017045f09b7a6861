/*
 * Checks how the app answers the end of a session: which login address it relaunches to, and that
 * the restore state of the shelf areas is gone afterwards. Each test installs the presenter with
 * its own relaunch function in place of the page stack, then reports an end and looks at what was
 * recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reportSessionEnded, type SessionEnd } from '@/api/session-events'
import { setShelfAreasRestoreState, shelfAreasRestoreState } from './restore-slot'
import { presentSessionEnds } from './session-presenter'

let stop: () => void = () => {}
afterEach(() => stop())

describe('an ended session, as the app presents it', () => {
  it.each<[SessionEnd, string]>([
    ['missing', '/pages/login/login'],
    ['expired', '/pages/login/login?expired=1'],
    ['signed-out', '/pages/login/login'],
  ])('%s opens %s and forgets the list position held in memory', (end, url) => {
    const relaunched: string[] = []
    stop = presentSessionEnds(async (target) => void relaunched.push(target))
    setShelfAreasRestoreState({ storeId: '2' })
    reportSessionEnded(end)
    expect(relaunched).toEqual([url])
    expect(shelfAreasRestoreState()).toBeFalsy()
  })

  it('is installed once: a second install replaces the first', () => {
    const first: string[] = []
    const second: string[] = []
    // The returned stop function is not kept, because the second install calls it.
    presentSessionEnds(async (target) => void first.push(target))
    stop = presentSessionEnds(async (target) => void second.push(target))
    reportSessionEnded('expired')
    expect(first).toEqual([])
    expect(second).toEqual(['/pages/login/login?expired=1'])
  })

  it('stays where it is when the login screen cannot open', async () => {
    stop = presentSessionEnds(() => Promise.reject(new Error('navigation refused')))
    expect(() => reportSessionEnded('signed-out')).not.toThrow()
    // Gives the rejected relaunch a turn to settle inside this test.
    await Promise.resolve()
  })
})
