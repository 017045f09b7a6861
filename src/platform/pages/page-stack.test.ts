/*
 * Exercises the page stack without a browser: moves, lifecycle hooks, failures, the back key,
 * pull-down refresh and target parsing. Some tests use a harness that plays the renderer: a
 * repeating timer finds newly pushed pages, registers logging hooks on them and reports them
 * mounted, which lets the waiting move fire load and show. The other stack tests attach no
 * renderer, so their moves finish without waiting for a mount, and hooks are added by hand once a
 * page is on top. Moves run through a promise queue, so a test awaits one before relying on its
 * effects.
 */
import { describe, expect, it } from 'vitest'
import { PageStackModel, type HookName } from './page-stack'
import { parseUrl } from './query'

/**
 * The relaunch test also walks this list to build its stack, so the unload order expected there is
 * this order reversed.
 */
const ROUTES = ['pages/login/login', 'pages/tasks/tasks', 'pages/areas/areas', 'pages/scan/scan']

/** A stack whose "rendering" registers every lifecycle hook of each new page into one shared log. */
function harness(options: { prepare?: (route: string) => Promise<unknown> } = {}) {
  const log: string[] = []
  const stack = new PageStackModel({ isKnownRoute: (r) => ROUTES.includes(r), prepare: options.prepare })
  // From here a move that opens a page waits for pageMounted; without the timer below it would go
  // on only after the default 5000 ms.
  stack.attachRenderer()
  const names: HookName[] = ['load', 'show', 'hide', 'unload']
  const mountAll = () => {
    for (const page of stack.pages) {
      // A load hook marks a page as handled in an earlier timer run; registering again would log
      // its events twice.
      if (stack.hasHook(page.id, 'load')) continue
      const label = page.route.split('/')[1]
      for (const name of names) {
        stack.addHook(page.id, name, (arg) =>
          log.push(name === 'load' ? `${label}.load(${JSON.stringify(arg)})` : `${label}.${name}`),
        )
      }
      // Mounted a turn later, as a renderer would be.
      queueMicrotask(() => stack.pageMounted(page.id))
    }
  }
  // Mounts whatever was pushed, like a renderer does after the stack changed.
  const watcher = setInterval(mountAll, 0)
  const tick = () => new Promise((r) => setTimeout(r, 0))
  const routes = () => stack.stack().map((p) => p.route)
  // The interval runs until stop is called, so tests call it in a finally block, even when an
  // expectation fails.
  return { stack, log, tick, routes, stop: () => clearInterval(watcher) }
}

describe('page stack lifecycle', () => {
  it('runs load → show → hide → unload in order across navigate, back, redirect and relaunch', async () => {
    const h = harness()
    try {
      await h.stack.relaunch('/pages/login/login')
      await h.stack.navigate('/pages/tasks/tasks?x=1')
      await h.stack.navigate('/pages/areas/areas?taskId=7&areaId=3')
      await h.stack.back()
      await h.stack.redirect('pages/scan/scan')
      await h.stack.relaunch('/pages/login/login')
      // A closed page hears unload with no hide before it. The redirect closes tasks and pushes
      // scan in one move, so login underneath hears no show in between. The last login is a new
      // instance and therefore loads again.
      expect(h.log).toEqual([
        'login.load({})',
        'login.show',
        'login.hide',
        'tasks.load({"x":"1"})',
        'tasks.show',
        'tasks.hide',
        'areas.load({"taskId":"7","areaId":"3"})',
        'areas.show',
        'areas.unload',
        'tasks.show',
        'tasks.unload',
        'scan.load({})',
        'scan.show',
        'scan.unload',
        'login.unload',
        'login.load({})',
        'login.show',
      ])
      expect(h.routes()).toEqual(['pages/login/login'])
    } finally {
      h.stop()
    }
  })

  it('tells leave listeners of every page hidden or closed, after its own hooks', async () => {
    const h = harness()
    const left: string[] = []
    const label = (id: number) => h.log.length + ':' + id
    const remove = h.stack.onLeave((id) => left.push(label(id)))
    try {
      await h.stack.relaunch('/pages/login/login')
      // Ids are read while each page is on top, because a closed page is no longer in the stack
      // when the list is compared.
      const login = h.stack.top()!.id
      await h.stack.navigate('/pages/tasks/tasks')
      const tasks = h.stack.top()!.id
      await h.stack.navigate('/pages/areas/areas')
      const areas = h.stack.top()!.id
      await h.stack.back()
      await h.stack.redirect('pages/scan/scan')
      const scan = h.stack.top()!.id
      // This is not queued like the moves: it fires at once on whatever page is on top, here scan,
      // since the redirect was awaited.
      h.stack.appHidden()
      await h.stack.relaunch('/pages/tasks/tasks')
      // Each entry is "hooks logged so far:page id": a listener runs once the page's own hook ran.
      expect(left).toEqual([
        `3:${login}`, // login.hide on navigate
        `6:${tasks}`, // tasks.hide on navigate
        `9:${areas}`, // areas.unload on back
        `11:${tasks}`, // tasks.unload on redirect
        `14:${scan}`, // scan.hide when the app went to the background
        `15:${scan}`, // scan.unload on relaunch
        `16:${login}`, // login.unload on relaunch
      ])
      remove()
      await h.stack.navigate('/pages/areas/areas')
      // This navigate hid tasks, which would have added an eighth entry had the listener still
      // been registered.
      expect(left).toHaveLength(7)
    } finally {
      h.stop()
    }
  })

  it('relaunch leaves exactly one page, however deep the stack was', async () => {
    const h = harness()
    try {
      // The first navigate meets an empty stack, so there is no page to hide; each call then adds
      // one page, four in the end.
      for (const r of ROUTES) await h.stack.navigate(`/${r}`)
      expect(h.stack.stack()).toHaveLength(4)
      await h.stack.relaunch('/pages/tasks/tasks')
      expect(h.routes()).toEqual(['pages/tasks/tasks'])
      // Every earlier page heard its unload, top first.
      expect(h.log.filter((l) => l.endsWith('.unload'))).toEqual([
        'scan.unload',
        'areas.unload',
        'tasks.unload',
        'login.unload',
      ])
    } finally {
      h.stop()
    }
  })

  it('waits for a slow page to be prepared and keeps moves in the order they were asked for', async () => {
    // A placeholder until the promise below is built; its executor runs synchronously, so release
    // is the real resolve before anything calls it.
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const h = harness({ prepare: (route) => (route === 'pages/areas/areas' ? gate : Promise.resolve()) })
    try {
      await h.stack.relaunch('/pages/tasks/tasks')
      const slow = h.stack.navigate('/pages/areas/areas')
      // Asked for while areas is still held at the gate. Scan's own preparation would resolve at
      // once, but it does not start until the areas move has finished.
      const after = h.stack.navigate('/pages/scan/scan')
      await h.tick()
      // A page is pushed only after its preparation, so tasks is still alone and has not been
      // hidden.
      expect(h.routes()).toEqual(['pages/tasks/tasks'])
      release()
      await slow
      await after
      expect(h.routes()).toEqual(['pages/tasks/tasks', 'pages/areas/areas', 'pages/scan/scan'])
    } finally {
      h.stop()
    }
  })
})

describe('page stack failures', () => {
  // Each of these checks runs before a page is hidden or closed, so there is nothing to undo. For
  // back, one page minus one leaves 0 and one minus two leaves -1, both below the single page that
  // must remain. The relaunch target fails because the whole route has to match, not just its
  // beginning.
  it.each([
    ['an unknown route', (s: PageStackModel) => s.navigate('/pages/nowhere/nowhere')],
    ['an empty target', (s: PageStackModel) => s.redirect('')],
    ['back from the only page', (s: PageStackModel) => s.back()],
    ['back further than the stack is deep', (s: PageStackModel) => s.back(2)],
    ['a relaunch to an unknown route', (s: PageStackModel) => s.relaunch('/pages/tasks/tasks/extra')],
  ])('rejects %s and leaves the stack as it was', async (_name, move) => {
    const stack = new PageStackModel({ isKnownRoute: (r) => ROUTES.includes(r) })
    await stack.relaunch('/pages/login/login')
    // A copy of the page array, so later moves cannot change what is compared against.
    const before = stack.stack()
    await expect(move(stack)).rejects.toThrow()
    expect(stack.stack()).toEqual(before)
    // The queue is not stuck after a failure.
    await stack.navigate('/pages/tasks/tasks')
    // Login plus tasks: the queue continues from a caught copy of the failed promise, while the
    // caller still received the rejection.
    expect(stack.stack()).toHaveLength(2)
  })

  it('a page that fails to load fails the move and shows the previous page still', async () => {
    const stack = new PageStackModel({
      isKnownRoute: (r) => ROUTES.includes(r),
      prepare: async (r) => {
        if (r === 'pages/scan/scan') throw new Error('chunk failed')
      },
    })
    await stack.relaunch('/pages/tasks/tasks')
    // The stack wraps the loader's error in its own, so the match is on that message and not on
    // "chunk failed".
    await expect(stack.navigate('/pages/scan/scan')).rejects.toThrow(/could not be loaded/)
    expect(stack.stack().map((p) => p.route)).toEqual(['pages/tasks/tasks'])
  })

  it('a hook that throws does not break the move or the other hooks', async () => {
    const errors: unknown[] = []
    const stack = new PageStackModel({ isKnownRoute: () => true, onHookError: (e) => errors.push(e) })
    await stack.relaunch('/pages/tasks/tasks')
    const top = stack.top()!
    const seen: string[] = []
    // Registered first on purpose: the second hook can only run if the error is caught per hook
    // and not around the whole round.
    stack.addHook(top.id, 'hide', () => {
      throw new Error('boom')
    })
    stack.addHook(top.id, 'hide', () => seen.push('second hide'))
    await stack.navigate('/pages/areas/areas')
    expect(seen).toEqual(['second hide'])
    expect(errors).toHaveLength(1)
    expect(stack.stack()).toHaveLength(2)
  })
})

describe('page back key and refresh hooks', () => {
  it('asks only the top page, and a handler returning true takes the press', async () => {
    const stack = new PageStackModel({ isKnownRoute: () => true })
    await stack.relaunch('/pages/tasks/tasks')
    stack.addHook(stack.top()!.id, 'backKey', () => true)
    expect(stack.handleBackKey()).toBe(true)
    await stack.navigate('/pages/areas/areas')
    const remove = stack.addHook(stack.top()!.id, 'backKey', () => false)
    // Tasks underneath still has a handler that returns true, so a false here shows that lower
    // pages are not asked.
    expect(stack.handleBackKey()).toBe(false)
    remove()
    // Removal leaves an empty list behind, and hasHook goes by the list's length, so it reports
    // false.
    expect(stack.hasHook(stack.top()!.id, 'backKey')).toBe(false)
  })

  it('pull refresh settles after every handler, even one that rejects', async () => {
    const errors: unknown[] = []
    const stack = new PageStackModel({ isKnownRoute: () => true, onHookError: (e) => errors.push(e) })
    await stack.relaunch('/pages/tasks/tasks')
    const id = stack.top()!.id
    let done = false
    stack.addHook(id, 'pullRefresh', async () => {
      // This handler outlasts the other one's immediate rejection; if the refresh ended at the
      // first failure, done would still be false below.
      await new Promise((r) => setTimeout(r, 5))
      done = true
    })
    stack.addHook(id, 'pullRefresh', async () => Promise.reject(new Error('offline')))
    await stack.pullRefresh(id)
    expect(done).toBe(true)
    // The rejection goes to onHookError, and the promise from pullRefresh itself resolves.
    expect(errors).toHaveLength(1)
  })
})

describe('route targets', () => {
  // Values stay exactly as written, so malformed percent sequences pass through. In the target
  // ending in "#frag", empty parts and the nameless "=x" are dropped, flag becomes an empty
  // string, the later a=3 replaces "1=2", and the fragment is cut off.
  it.each([
    ['/pages/login/login?expired=1', 'pages/login/login', { expired: '1' }],
    ['pages/tasks/tasks', 'pages/tasks/tasks', {}],
    [
      '/pages/login/login?username=%E6%96%B0%20%E5%91%98',
      'pages/login/login',
      { username: '%E6%96%B0%20%E5%91%98' },
    ],
    ['/pages/areas/areas?taskId=%E0%A4%A&areaId=%', 'pages/areas/areas', { taskId: '%E0%A4%A', areaId: '%' }],
    ['/pages/areas/areas?&&=x&flag&a=1=2&a=3#frag', 'pages/areas/areas', { flag: '', a: '3' }],
    ['/pages/scan/scan?', 'pages/scan/scan', {}],
  ])('parses %s without throwing', (url, route, query) => {
    const parsed = parseUrl(url)
    expect(parsed.route).toBe(route)
    expect(parsed.query).toEqual(query)
  })

  it('keeps "__proto__" an ordinary field', () => {
    const { query } = parseUrl('/pages/scan/scan?__proto__=x&constructor=y')
    // Plain assignment of a string to "__proto__" on an ordinary object is ignored, so the key
    // would be absent from this list.
    expect(Object.keys(query).sort()).toEqual(['__proto__', 'constructor'])
    // A fresh object would show x here if parsing had written to the shared prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  it('a page opened with a malformed query loads with what could be read', async () => {
    const stack = new PageStackModel({ isKnownRoute: () => true })
    await stack.relaunch('/pages/areas/areas?taskId=%ZZ&&=&areaId=2')
    // The unreadable "%ZZ" is kept as text, the nameless part is dropped, and areaId after it is
    // still read.
    expect(stack.top()?.options).toEqual({ taskId: '%ZZ', areaId: '2' })
  })
})
