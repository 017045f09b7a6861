// The reference server for the download benchmark, in its own process (as the phone meets it, on
// another machine's CPU): the 'bench' seed, with the first store's whole-store entry cut down to
// a chosen size, serving the built app and the bench page from one origin.
// Run by download-bench.ts: node --import tsx scripts/bench/download-server.mjs <db> <static> <password> <size>
// Prints one line of JSON ({ url, entries }) once it listens; stops on SIGTERM. A line "bump" on its
// input gives the cut entry a new data revision (a new product version, as after a change of the
// product master) and is answered with the line "bumped".
import { startServer } from '../../server/src/app.ts'
import { SqliteDb } from '../../server/src/db/sqlite.ts'

const [dbFile, staticRoot, password, sizeText] = process.argv.slice(2)
const size = Number(sizeText)
if (!dbFile || !staticRoot || !password || !Number.isInteger(size) || size <= 0) {
  console.error('usage: download-server.mjs <db file> <static root> <password> <entry size>')
  process.exit(2)
}

const db = new SqliteDb(dbFile)
const { app, url } = await startServer({
  db,
  seed: 'bench',
  demoPassword: password,
  // A cheaper hash only shortens the seeding; the benchmark signs in once.
  passwordCostLog2: 12,
  staticRoot,
  port: 0,
  wechat: null,
})

// The seed's entries are whole stores of 100 000 products; the first one (the store the bench's
// account signs in to, so its task list shows it) becomes an entry of `size` (its first products by
// id), with a new data revision so no page of the old one is served.
const areas = await db.all(
  `SELECT a.id, a.task_id, a.area_key, t.store_id FROM task_areas a JOIN tasks t ON t.id = a.task_id
   ORDER BY t.store_id, a.id`,
)
const cut = areas[0]
await db.run(
  `DELETE FROM task_items WHERE task_area_id = ? AND id NOT IN
     (SELECT id FROM task_items WHERE task_area_id = ? ORDER BY id LIMIT ?)`,
  [cut.id, cut.id, size],
)
await db.run('UPDATE task_areas SET total_sku = ?, data_rev = data_rev + 1 WHERE id = ?', [size, cut.id])
const entries = await db.all(
  `SELECT a.task_id AS "taskId", a.area_key AS "areaId", a.total_sku AS total,
     (SELECT COUNT(*) FROM task_items i WHERE i.task_area_id = a.id) AS items
   FROM task_areas a ORDER BY a.task_id`,
)
console.log(JSON.stringify({ url, entries }))

let input = ''
process.stdin.setEncoding('utf8')
process.stdin.on('data', async (chunk) => {
  input += chunk
  for (let end = input.indexOf('\n'); end >= 0; end = input.indexOf('\n')) {
    const line = input.slice(0, end).trim()
    input = input.slice(end + 1)
    if (line !== 'bump') continue
    await db.run('UPDATE task_areas SET data_rev = data_rev + 1, checksum = NULL WHERE id = ?', [cut.id])
    console.log('bumped')
  }
})

process.on('SIGTERM', () => {
  app
    .close()
    .then(() => db.close())
    .finally(() => process.exit(0))
})
