import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')

export interface Instance {
  url: string
  child: ChildProcess
  output: () => string
}

export interface InstanceOptions {
  /** the seeded demo accounts' password */
  password: string
  /** what the process prints once it serves; its first group is the URL or the port */
  ready?: RegExp
  timeoutMs?: number
}

/** A server process of its own on `target`, as another machine or worker would run it. */
export async function startInstance(target: string, options: InstanceOptions): Promise<Instance> {
  const { password, ready = /listening on (http:\/\/\S+)/, timeoutMs = 60_000 } = options
  const child = spawn(
    join(repo, 'node_modules', '.bin', 'tsx'),
    ['server/src/cli.ts', '--db', target, '--port', '0', '--seed', 'small', '--log', 'error'],
    {
      cwd: repo,
      env: { ...process.env, TALLIVO_DEMO_PASSWORD: password, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`no start within ${timeoutMs / 1000} s:\n${output}`)),
      timeoutMs,
    )
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const match = ready.exec(output)
      if (match) {
        clearTimeout(timer)
        done(/^\d+$/.test(match[1]!) ? `http://127.0.0.1:${match[1]}` : match[1]!)
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => fail(new Error(`ended with ${code} before listening:\n${output}`)))
  })
  return { url, child, output: () => output }
}

export async function stopInstance(instance: Instance | undefined): Promise<void> {
  if (!instance || instance.child.exitCode !== null) return
  const ended = once(instance.child, 'exit')
  instance.child.kill('SIGTERM')
  await ended
}

/** One JSON call to a running instance's API, answered as parsed JSON whatever its status. */
export async function callInstance(
  base: string,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<Record<string, any>> {
  const response = await fetch(`${base}/inventory/api${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as Record<string, any>
}

/** A session token of the account on a running instance. */
export async function signInAt(base: string, username: string, password: string): Promise<string> {
  return (
    await callInstance(base, 'POST', '/mobile/login', null, { username, password, login_type: 'account' })
  ).token as string
}
