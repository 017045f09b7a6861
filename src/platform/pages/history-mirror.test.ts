/*
 * Runs the history mirror against a real page stack and a hand-made window whose history is an
 * array of entries with a current index. Installing the mirror adds a first guard entry and a
 * touch adds a second, so one simulated back lands on the first, whose address may be out of date.
 * The tests check that the address then matches the top page. A Vue watcher also updates it, so
 * they await nextTick after a move before reading it.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { installHistoryMirror } from './history-mirror'
import { PageStackModel } from './page-stack'

const ROUTES = ['pages/login/login', 'pages/tasks/tasks', 'pages/areas/areas']

/** A browser window's history: entries with their state and address, popstate on a step back. */
function browser(startHash: string) {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: startHash }]
  let index = 0
  const listeners = new Map<string, ((event: unknown) => void)[]>()
  // A call without an address keeps the current entry's, as when the mirror marks the base entry.
  const hashOf = (url: string | URL | null | undefined) => (url ? String(url) : entries[index]!.hash)
  const win = {
    history: {
      get state() {
        return entries[index]!.state
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        const hash = hashOf(url)
        // Pushing drops the entries ahead of the current one, as a browser does.
        entries.splice(index + 1)
        entries.push({ state, hash })
        index += 1
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[index] = { state, hash: hashOf(url) }
      },
    },
    location: {
      get hash() {
        return entries[index]!.hash
      },
    },
    addEventListener(type: string, listener: (event: unknown) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener])
    },
    removeEventListener() {},
  }
  return {
    win: win as unknown as Window,
    address: () => entries[index]!.hash,
    /** The phone's back gesture: one entry back, then popstate. */
    back() {
      // The step comes first, so listeners already see the older entry; there must be one below.
      index -= 1
      for (const listener of listeners.get('popstate') ?? []) listener({ state: entries[index]!.state })
    },
    touch() {
      for (const listener of listeners.get('pointerdown') ?? []) listener({})
    },
  }
}

/**
 * No renderer is attached, so a move finishes without waiting for a mount.
 */
async function stackOf(...urls: string[]) {
  const stack = new PageStackModel({ isKnownRoute: (r) => ROUTES.includes(r) })
  await stack.relaunch(urls[0]!)
  for (const url of urls.slice(1)) await stack.navigate(url)
  return stack
}

describe('the history mirror', () => {
  it.each([
    ['a root page reached by a relaunch', ['/pages/tasks/tasks']],
    ['a page pushed above another', ['/pages/tasks/tasks', '/pages/areas/areas?taskId=7']],
  ])('keeps the visible page in the address after a press the page handles: %s', async (_label, urls) => {
    const b = browser('#/')
    const stack = await stackOf('/pages/login/login')
    const presses: number[] = []
    installHistoryMirror(b.win, stack, () => presses.push(1))
    // The employee touches the login screen (a second guard entry), signs in and moves on.
    b.touch()
    await stack.relaunch(urls[0]!)
    for (const url of urls.slice(1)) await stack.navigate(url)
    await nextTick()
    const visible = `#/${urls.at(-1)!.slice(1)}`
    // The watcher rewrote only the second guard entry; the first still says login until the step
    // back reaches it.
    expect(b.address()).toBe(visible)
    b.back()
    expect(presses).toHaveLength(1)
    expect(stack.top()?.route).toBe(urls.at(-1)!.slice(1).split('?')[0])
    expect(b.address()).toBe(visible)
  })

  it('follows the stack when the press takes a page off', async () => {
    const b = browser('#/pages/login/login')
    const stack = await stackOf('/pages/tasks/tasks', '/pages/areas/areas?taskId=7')
    installHistoryMirror(b.win, stack, () => void stack.back(1))
    b.touch()
    b.back()
    // The press starts a back that nobody awaits; a timer turn lets its queued promises finish
    // first.
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
    expect(stack.top()?.route).toBe('pages/tasks/tasks')
    expect(b.address()).toBe('#/pages/tasks/tasks')
  })
})
