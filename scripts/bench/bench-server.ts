// What the browser benches against the reference server share: the server on the 'bench' seed in
// its own process (download-server.mjs), its API called from Node, and Chromium's launch flags.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const repo = fileURLToPath(new URL('../..', import.meta.url))
const here = fileURLToPath(new URL('.', import.meta.url))

/** Chromium quiet in the background, so only the page's own work is timed. */
export const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

export type BenchEntry = { taskId: number; areaId: string; total: number; items: number }

export interface BenchServer {
  child: ChildProcess
  url: string
  entries: BenchEntry[]
  /** Gives the cut entry a new product version; resolves once the server has. */
  bump(): Promise<void>
}

/**
 * The server serving the app in `appRoot` and the API, its database in `folder`, the first store's
 * whole-store entry cut down to `products` products; resolves once it listens.
 */
export async function startBenchServer(options: {
  folder: string
  appRoot: string
  password: string
  products: number
}): Promise<BenchServer> {
  // One node process with the tsx loader, so stopping it by its id leaves nothing behind.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(here, 'download-server.mjs'),
      join(options.folder, 'bench.db'),
      options.appRoot,
      options.password,
      String(options.products),
    ],
    { cwd: repo, stdio: ['pipe', 'pipe', 'inherit'] },
  )
  // Its output, line by line, to whoever waits for the next one.
  const lines: string[] = []
  const waiting: ((line: string) => void)[] = []
  let text = ''
  child.stdout!.on('data', (chunk) => {
    text += chunk
    for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n')) {
      const line = text.slice(0, end)
      text = text.slice(end + 1)
      const next = waiting.shift()
      if (next) next(line)
      else lines.push(line)
    }
  })
  const exited = new Promise<never>((_, reject) =>
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`))),
  )
  exited.catch(() => undefined)
  const nextLine = () =>
    Promise.race([
      new Promise<string>((resolve) => (lines.length ? resolve(lines.shift()!) : waiting.push(resolve))),
      exited,
    ])
  const started = JSON.parse(await nextLine()) as { url: string; entries: BenchEntry[] }
  const bump = async () => {
    child.stdin!.write('bump\n')
    const answer = await nextLine()
    if (answer !== 'bumped') throw new Error(`bench server answered ${answer}`)
  }
  return { child, ...started, bump }
}

/** One call of the server's API: a POST when there is a body, else a GET; the answer's JSON. */
export async function api(base: string, path: string, token: string | null, body?: unknown): Promise<any> {
  const response = await fetch(`${base}/inventory/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  })
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
  return response.json()
}
