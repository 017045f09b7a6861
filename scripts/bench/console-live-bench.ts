// A phone's sync seen in the console: the manager's task page is open in Chromium on one server
// instance while the phone syncs to another instance of the same database; measured from the sync's
// request until the page shows its record. The floor is the sync's own round trip (nobody can see a
// count before it is committed). Goal: within 2 s at p95.
// Run: npm run bench -- console
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { callInstance as api, signInAt } from '../../server/test/support/instances'
import { PASSWORD, withConsole } from './console-support'

const ROUNDS = 30
const GOAL_MS = 2000

const dir = mkdtempSync(join(tmpdir(), 'tallivo-console-live-'))
const dbFile = join(dir, 'live.db')

const login = (base: string, username: string) => signInAt(base, username, PASSWORD)

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!
}

try {
  await withConsole(
    async ({ base, signedIn }) => {
      // the phone's instance: another server on the same database file
      const { buildServer } = await import(
        /* @vite-ignore */ new URL('../../server/src/app.ts', import.meta.url).href
      )
      const phoneServer: { listen(o: object): Promise<string>; close(): Promise<void> } = await buildServer({
        dbFile,
        seed: false,
        passwordCostLog2: 10,
        loginLimits: { perAccount: 1_000_000, perAddress: 1_000_000 },
        staticRoot: false,
        consoleRoot: false,
        wechat: null,
      })
      const phoneBase = await phoneServer.listen({ port: 0, host: '127.0.0.1' })
      try {
        const manager = await login(base, 'demo.manager')
        const created = await api(base, 'POST', '/admin/tasks', manager, {
          storeCode: 'MO01',
          name: 'live bench',
          type: 'full',
          startTime: '2027-01-01 08:00',
          endTime: '2099-01-01 08:00',
        })
        const taskId = created.task.id as number
        await api(base, 'POST', `/admin/tasks/${taskId}/publish`, manager)
        const clerk = await login(phoneBase, 'demo.clerk')
        const products = await api(
          phoneBase,
          'GET',
          `/mobile/tasks/${taskId}/products/changed?area_id=ALL&page_size=${ROUNDS}`,
          clerk,
        )
        const page = await (await signedIn('demo.manager')).newPage()
        await page.goto(`${base}/console/tasks/${taskId}`)
        await page.locator('[data-testid=live-state][data-state=live]').waitFor()

        const seen: number[] = []
        const floor: number[] = []
        for (let i = 0; i < ROUNDS; i++) {
          const item = products.items[i % products.items.length]
          const start = performance.now()
          await api(phoneBase, 'POST', '/mobile/records/sync', clerk, {
            records: [
              {
                localRecordId: `R-270101-L${String(i).padStart(4, '0')}`,
                createdAt: Date.now(),
                taskId: String(taskId),
                areaId: 'ALL',
                productId: item.productId,
                qty: 1,
                entryMethod: 'scan',
              },
            ],
          })
          floor.push(performance.now() - start)
          // polled every 20 ms: rAF does not run in a page nobody looks at
          await page.waitForFunction(
            (records) =>
              document.querySelector('[data-testid=entry-counts]')?.getAttribute('data-records') ===
              String(records),
            i + 1,
            { polling: 20 },
          )
          seen.push(performance.now() - start)
          // phones sync every few seconds, not back to back: let the poll's phase vary
          await new Promise((done) => setTimeout(done, 100 + Math.random() * 400))
        }
        const p95 = quantile(seen, 0.95)
        const floorP95 = quantile(floor, 0.95)
        console.log(`A phone sync seen in the console, ${ROUNDS} syncs (phone and console on two instances)`)
        console.log('| what | measured | floor | ratio | goal |')
        console.log('|---|---|---|---|---|')
        console.log(
          `| a phone sync seen in the console, p95 (median ${quantile(seen, 0.5).toFixed(0)} ms) | ${p95.toFixed(0)} ms | ${floorP95.toFixed(0)} ms (the sync itself) | ${(p95 / floorP95).toFixed(1)}× | ≤ ${GOAL_MS} ms p95 (${p95 <= GOAL_MS ? 'met' : 'MISSED'}) |`,
        )
      } finally {
        await phoneServer.close()
      }
    },
    { dbFile },
  )
} finally {
  rmSync(dir, { recursive: true, force: true })
}
