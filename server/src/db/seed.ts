import type { Db, SqlValue } from './db.ts'
import { categories, departments, staffNames, type CategoryWords } from './catalogue-words.ts'
import { hashPassword, DEFAULT_COST_LOG2 } from '../lib/passwords.ts'
import { localMinuteText, localTimeText } from '../lib/time.ts'
import { roundMoney } from '../lib/numbers.ts'

export type SeedProfile = 'demo' | 'small' | 'bench' | 'chain'

export interface SeedOptions {
  profile: SeedProfile
  /** password of the demo accounts */
  password: string
  /** log2 of the scrypt cost for the demo accounts' hashes */
  costLog2?: number
  now?: number
}

interface ProfileSize {
  products: number
  /** share of the master each store carries */
  carry: number
  storeIds: number[]
  /** seed counted items and their records */
  counts: boolean
  /** more stores after the six demo ones, each with the demo tasks; the manager sees all of them */
  extraStores?: number
}

const profiles: Record<SeedProfile, ProfileSize> = {
  demo: { products: 24000, carry: 0.38, storeIds: [1, 2, 3, 4, 5, 6], counts: true },
  small: { products: 400, carry: 0.9, storeIds: [1, 2, 3, 4, 5, 6], counts: true },
  bench: { products: 100000, carry: 1, storeIds: [1, 5], counts: false },
  // load tests: many stores counting at once, so that syncs spread over many tasks as in a chain
  chain: { products: 4000, carry: 0.5, storeIds: [1, 2, 3, 4, 5, 6], counts: false, extraStores: 54 },
}

export const demoStores = [
  { id: 1, code: 'MO01', name: '澳门新马路店', region: '澳门' },
  { id: 2, code: 'MO02', name: '澳门氹仔店', region: '澳门' },
  { id: 3, code: 'CN01', name: '珠海拱北店', region: '中国内地' },
  { id: 4, code: 'CN02', name: '广州天河店', region: '中国内地' },
  { id: 5, code: 'HK01', name: '香港旺角店', region: '香港' },
  { id: 6, code: 'HK02', name: '香港铜锣湾店', region: '香港' },
]

export const demoAccounts = [
  { id: 1, username: 'demo.clerk', name: '陈小文', role: 'clerk', storeId: 1, storeIds: [1] },
  {
    id: 2,
    username: 'demo.manager',
    name: '黄家明',
    role: 'store_manager',
    storeId: 1,
    storeIds: [1, 2, 3, 4, 5, 6],
  },
  { id: 3, username: 'demo.clerk2', name: '李嘉欣', role: 'clerk', storeId: 5, storeIds: [5] },
]

/** A small fast deterministic generator (mulberry32), so every seed holds the same demo data. */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The EAN-13 check digit of twelve digits. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3)
  return (10 - (sum % 10)) % 10
}

const reverse = (text: string) => [...text].reverse().join('')

const split = (word: string) => {
  const [zh, ht, en] = word.split('|')
  return { zh: zh ?? '', ht: ht ?? zh ?? '', en: en ?? zh ?? '' }
}

const gs1Prefixes = ['489', '690', '691', '692', '693', '958', '450', '490', '880', '471']

interface ProductRow {
  id: number
  code: string
  barcode: string
  categoryIndex: number
  price: number
}

function buildProducts(count: number, now: number, rand: () => number) {
  const rows: SqlValue[][] = []
  const products: ProductRow[] = []
  const totalWeight = categories.reduce((sum, c) => sum + c.weight, 0)
  let id = 0
  categories.forEach((category, categoryIndex) => {
    const wanted =
      categoryIndex === categories.length - 1
        ? count - id
        : Math.max(1, Math.round((count * category.weight) / totalWeight))
    const combos = category.brands.length * category.variants.length * category.bases.length
    const space = combos * category.specs.length * category.packs.length
    // a random walk through the combination space with a stride coprime to its size visits each once
    let stride = 1 + Math.floor(rand() * (space - 1))
    while (gcd(stride, space) !== 1) stride++
    let cursor = Math.floor(rand() * space)
    for (let n = 0; n < wanted && id < count; n++) {
      const round = Math.floor(n / space)
      let k = cursor
      cursor = (cursor + stride) % space
      const pack = category.packs[k % category.packs.length]!
      k = Math.floor(k / category.packs.length)
      const spec = category.specs[k % category.specs.length]!
      k = Math.floor(k / category.specs.length)
      const base = split(category.bases[k % category.bases.length]!)
      k = Math.floor(k / category.bases.length)
      const variant = split(category.variants[k % category.variants.length]!)
      k = Math.floor(k / category.variants.length)
      const brand = split(category.brands[k % category.brands.length]!)
      id++
      const edition = round > 0 ? ` (${round + 1})` : ''
      const specWords = split(spec)
      const packWords = pack.suffix ? split(pack.suffix) : { zh: '', ht: '', en: '' }
      const specText = specWords.zh + packWords.zh
      const name = `${brand.zh}${variant.zh}${base.zh} ${specText}${edition}`
      const nameHt = `${brand.ht}${variant.ht}${base.ht} ${specWords.ht}${packWords.ht}${edition}`
      const nameEn = `${brand.en} ${variant.en} ${base.en} ${specWords.en}${packWords.en}${edition}`
      const prefix = gs1Prefixes[Math.floor(rand() * gs1Prefixes.length)]!
      const twelve =
        prefix +
        String(id * 7919 + 100000)
          .padStart(9, '0')
          .slice(-9)
      const barcode = twelve + ean13CheckDigit(twelve)
      const code = String(1000000 + id)
      const [low, high] = category.price
      const price = roundMoney(Math.floor((low + rand() * (high - low)) * pack.factor) + 0.9)
      rows.push([
        id,
        code,
        barcode,
        reverse(barcode),
        reverse(code),
        name,
        nameHt,
        nameEn,
        categoryIndex + 1,
        specText,
        pack.unit,
        price,
        now,
      ])
      products.push({ id, code, barcode, categoryIndex, price })
    }
  })
  return { rows, products }
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b)
}

/** The shelf area code of a category is its code; two areas hold no category. */
const extraAreas = [
  { code: '0040', name: '新品堆头', type: '端架/堆头' },
  { code: '0050', name: '收银台', type: '收银台' },
]

/** Store 1 numbers its shelf areas by their codes (area 12 is "0012"); other stores offset them. */
const shelfAreaId = (storeId: number, code: string) => (storeId === 1 ? 0 : storeId * 1000) + Number(code)

interface TaskEntrySpec {
  key: string
  code: string
  name: string
  scope: 'area' | 'category' | 'full'
  productIds: number[]
  employeeId: number | null
  /** share of the entry's products already counted */
  counted: number
  submitted: boolean
}

interface TaskSpec {
  name: string
  type: 'area' | 'category' | 'full'
  status: 'counting' | 'finished' | 'confirmed' | 'cancelled'
  categoryText: string
  entries: TaskEntrySpec[]
  startDay: number
  /** a blind count: clerks see no system stock or difference */
  blind?: boolean
}

export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM stores')
  return Number(row?.n ?? 0) > 0
}

/** Fills an empty database with the demo chain. Deterministic apart from dates, which follow `now`. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  const size = profiles[options.profile]
  const now = options.now ?? Date.now()
  const rand = prng(20260612)
  const costLog2 = options.costLog2 ?? DEFAULT_COST_LOG2
  const hashes = await Promise.all(demoAccounts.map(() => hashPassword(options.password, costLog2)))

  const stores = [
    ...demoStores.filter((store) => size.storeIds.includes(store.id)),
    ...Array.from({ length: size.extraStores ?? 0 }, (_, i) => {
      const id = demoStores.length + 1 + i
      return { id, code: `CH${String(id).padStart(3, '0')}`, name: `连锁${id}号店`, region: '中国内地' }
    }),
  ]
  const { rows: productRows, products } = buildProducts(size.products, now, rand)

  const employees: SqlValue[][] = []
  const employeeStores: SqlValue[][] = []
  demoAccounts.forEach((account, i) => {
    const storeId = stores.some((s) => s.id === account.storeId) ? account.storeId : stores[0]!.id
    employees.push([account.id, account.username, account.name, account.role, hashes[i]!, storeId, now])
    const storeIds =
      account.role === 'store_manager' && size.extraStores ? stores.map((s) => s.id) : account.storeIds
    for (const id of storeIds) if (stores.some((s) => s.id === id)) employeeStores.push([account.id, id])
  })
  // Store staff who count and look after shelf areas; they have no password and cannot sign in.
  const staffByStore = new Map<number, number[]>()
  let employeeId = 100
  for (const store of stores) {
    const staff: number[] = []
    for (let k = 0; k < 3; k++) {
      employeeId++
      const name = staffNames[(store.id * 3 + k) % staffNames.length]!
      employees.push([
        employeeId,
        `${store.code.toLowerCase()}.staff${k + 1}`,
        name,
        'clerk',
        null,
        store.id,
        now,
      ])
      employeeStores.push([employeeId, store.id])
      staff.push(employeeId)
    }
    staffByStore.set(store.id, staff)
  }

  const stockRows: SqlValue[][] = []
  const shelfRows: SqlValue[][] = []
  const shelfProductRows: SqlValue[][] = []
  const taskRows: SqlValue[][] = []
  const areaRows: SqlValue[][] = []
  const itemRows: SqlValue[][] = []
  const recordRows: SqlValue[][] = []
  const laterStock: SqlValue[][] = []
  let taskId = 0
  let taskAreaId = 0
  let taskItemId = 0
  let recordId = 0
  // tasks written after every store's own, so the ids of the stores' tasks stay as they were
  const laterTasks: (() => void)[] = []
  const dayMs = 86400000
  const today = Math.floor((now + 8 * 3600000) / dayMs) * dayMs - 8 * 3600000

  for (const store of stores) {
    const staff = staffByStore.get(store.id)!
    const carried: ProductRow[] = []
    const stock = new Map<number, number>()
    for (const product of products) {
      if (rand() >= size.carry) continue
      carried.push(product)
      const qty = rand() < 0.04 ? -1 - Math.floor(rand() * 12) : 1 + Math.floor(rand() * 240)
      stock.set(product.id, qty)
    }
    // the store's shelf areas: one per category plus two without one
    const areaOfCategory = new Map<number, number>()
    const shelfAreas = [
      ...categories.map((c, i) => ({ code: c.code, name: c.area.name, type: c.area.type, categoryIndex: i })),
      ...extraAreas.map((a) => ({ ...a, categoryIndex: -1 })),
    ]
    shelfAreas.forEach((area, i) => {
      const id = shelfAreaId(store.id, area.code)
      // demo.clerk looks after two areas of the first store, so the app shows both kinds of area
      const keeper =
        store.id === 1 && (area.code === '0010' || area.code === '0021') ? 1 : staff[i % staff.length]!
      shelfRows.push([
        id,
        store.id,
        area.code,
        area.name,
        area.type,
        i === shelfAreas.length - 1 ? null : keeper,
        now,
      ])
      if (area.categoryIndex >= 0) areaOfCategory.set(area.categoryIndex, id)
    })
    const productsOfCategory = new Map<string, number[]>()
    for (const product of carried) {
      stockRows.push([store.id, product.id, stock.get(product.id)!])
      const category = categories[product.categoryIndex]!
      const list = productsOfCategory.get(category.code) ?? []
      list.push(product.id)
      productsOfCategory.set(category.code, list)
      if (rand() < 0.95) shelfProductRows.push([areaOfCategory.get(product.categoryIndex)!, product.id, now])
    }
    const ofCategory = (code: string) => productsOfCategory.get(code) ?? []
    const shelfName = (code: string) => shelfAreas.find((a) => a.code === code)!.name
    const categoryName = (code: string) => categories.find((c) => c.code === code)!.name
    const areaEntry = (
      code: string,
      counted: number,
      submitted = false,
      keeper = staff[0]!,
    ): TaskEntrySpec => ({
      key: String(shelfAreaId(store.id, code)),
      code,
      name: shelfName(code),
      scope: 'area',
      productIds: ofCategory(code),
      employeeId: keeper,
      counted,
      submitted,
    })
    const categoryEntry = (code: string, counted: number, submitted = false): TaskEntrySpec => ({
      key: code,
      code,
      name: categoryName(code),
      scope: 'category',
      productIds: ofCategory(code),
      employeeId: staff[1]!,
      counted,
      submitted,
    })
    const clerk = store.id === 1 ? 1 : staff[0]!
    const month = new Date(now).getUTCMonth() + 1
    const specs: TaskSpec[] =
      options.profile === 'bench'
        ? [
            {
              name: `${store.name} 全店盘点`,
              type: 'full',
              status: 'counting',
              categoryText: '全部分类',
              startDay: 0,
              entries: [
                {
                  key: 'ALL',
                  code: 'ALL',
                  name: '全店',
                  scope: 'full',
                  productIds: carried.map((p) => p.id),
                  employeeId: clerk,
                  counted: 0,
                  submitted: false,
                },
              ],
            },
          ]
        : [
            {
              name: `${store.name} ${month}月分区盘点`,
              type: 'area',
              status: 'counting',
              categoryText: '全部分类',
              startDay: 0,
              entries: [
                areaEntry('0021', 0, false, clerk),
                areaEntry('0012', 0.03),
                areaEntry('0010', 0.08, false, clerk),
                { ...areaEntry('0040', 0), productIds: [] },
                areaEntry('0014', 1, true),
              ],
            },
            {
              name: `${store.name} 食品分类盘点`,
              type: 'category',
              status: 'counting',
              categoryText: `${categoryName('0012')}、${categoryName('0020')}、${categoryName('0018')}`,
              startDay: 0,
              entries: [categoryEntry('0012', 0.05), categoryEntry('0020', 0), categoryEntry('0018', 0)],
            },
            {
              name: `${store.name} 全店复盘`,
              type: 'full',
              status: 'finished',
              categoryText: '全部分类',
              startDay: -3,
              entries: [
                {
                  key: 'ALL',
                  code: 'ALL',
                  name: '全店',
                  scope: 'full',
                  productIds: carried.map((p) => p.id),
                  employeeId: staff[2]!,
                  counted: 0.85,
                  submitted: false,
                },
              ],
            },
            {
              name: `${store.name} 日化分区盘点`,
              type: 'area',
              status: 'confirmed',
              categoryText: `${categoryName('0030')}、${categoryName('0034')}`,
              startDay: -20,
              entries: [areaEntry('0030', 1, true), areaEntry('0034', 1, true)],
            },
            {
              name: `${store.name} 个护抽盘`,
              type: 'category',
              status: 'cancelled',
              categoryText: categoryName('0032'),
              startDay: -10,
              entries: [categoryEntry('0032', 0.1)],
            },
          ]

    const writeTask = (spec: TaskSpec): void => {
      taskId++
      const start = today + spec.startDay * dayMs + 8 * 3600000
      const end = start + 4 * dayMs + 14 * 3600000
      const no = `PD${localTimeText(start).slice(0, 10).replace(/-/g, '')}${String(taskId).padStart(4, '0')}`
      taskRows.push([
        taskId,
        no,
        spec.name,
        store.id,
        spec.type,
        spec.status,
        '累加',
        '正负库存，不含0',
        spec.categoryText,
        localMinuteText(start),
        localMinuteText(end),
        start,
        spec.blind ? 1 : 0,
      ])
      spec.entries.forEach((entry, order) => {
        taskAreaId++
        const countedIds = size.counts ? entry.productIds.filter(() => rand() < entry.counted) : []
        const countedSet = new Set(countedIds)
        const submittedBy = entry.submitted ? (entry.employeeId ?? staff[0]!) : null
        const submittedAt = entry.submitted ? localTimeText(start + dayMs + order * 3600000) : null
        areaRows.push([
          taskAreaId,
          taskId,
          entry.key,
          entry.code,
          entry.name,
          entry.scope,
          entry.employeeId,
          entry.productIds.length,
          countedSet.size,
          entry.submitted ? 1 : 0,
          submittedAt,
          submittedBy,
          order,
        ])
        let clock = start + 3600000
        for (const productId of entry.productIds) {
          taskItemId++
          const systemStock = stock.get(productId)!
          if (!countedSet.has(productId)) {
            itemRows.push([taskItemId, taskId, taskAreaId, productId, systemStock, 0, 0, null])
            continue
          }
          const roll = rand()
          const counted = Math.max(0, roll < 0.8 ? systemStock : systemStock + Math.floor(rand() * 7) - 3)
          clock += 5000 + Math.floor(rand() * 40000)
          const time = localTimeText(clock)
          itemRows.push([taskItemId, taskId, taskAreaId, productId, systemStock, counted, 1, time])
          recordId++
          const counter = entry.employeeId ?? clerk
          recordRows.push([
            recordId,
            counter,
            `R-${time.slice(2, 10).replace(/-/g, '')}-S${String(recordId).padStart(6, '0')}`,
            clock,
            taskId,
            taskItemId,
            taskAreaId,
            taskAreaId,
            productId,
            counted,
            'scan',
            'scan',
            'first',
            'counting',
            '',
            '',
            time,
            clock,
          ])
        }
      })
    }
    for (const spec of specs) writeTask(spec)
    if (store.id === 1 && options.profile !== 'bench') {
      laterTasks.push(() =>
        writeTask({
          name: `${store.name} 盲盘`,
          type: 'area',
          status: 'counting',
          categoryText: categoryName('0012'),
          startDay: -1,
          blind: true,
          entries: [areaEntry('0012', 0, false, clerk)],
        }),
      )
    }
    // sales after the tasks opened: the store's stock moves, the tasks' snapshots do not
    for (const product of carried) {
      if (rand() < 0.05)
        laterStock.push([store.id, product.id, stock.get(product.id)! - 1 - Math.floor(rand() * 5)])
    }
  }

  for (const write of laterTasks) write()

  const written = await db
    .transaction(async (tx) => {
      await tx.insertMany(
        'stores',
        ['id', 'code', 'name', 'region', 'sort_order'],
        stores.map((s, i) => [s.id, s.code, s.name, s.region, i]),
      )
      await tx.insertMany(
        'departments',
        ['id', 'code', 'name'],
        departments.map((d, i) => [i + 1, d.code, d.name]),
      )
      await tx.insertMany(
        'categories',
        ['id', 'code', 'name', 'department_id'],
        categories.map((c: CategoryWords, i) => [
          i + 1,
          c.code,
          c.name,
          departments.findIndex((d) => d.code === c.department) + 1,
        ]),
      )
      await tx.insertMany(
        'products',
        [
          'id',
          'code',
          'barcode',
          'barcode_rev',
          'code_rev',
          'name',
          'name_ht',
          'name_en',
          'category_id',
          'spec',
          'unit',
          'price',
          'updated_at',
        ],
        productRows,
      )
      await tx.insertMany(
        'employees',
        ['id', 'username', 'name', 'role', 'password_hash', 'store_id', 'created_at'],
        employees,
      )
      await tx.insertMany('employee_stores', ['employee_id', 'store_id'], employeeStores)
      await tx.insertMany('store_stock', ['store_id', 'product_id', 'qty'], stockRows)
      await tx.insertMany(
        'shelf_areas',
        ['id', 'store_id', 'code', 'name', 'type', 'employee_id', 'created_at'],
        shelfRows,
      )
      await tx.insertMany(
        'shelf_area_products',
        ['shelf_area_id', 'product_id', 'added_at'],
        shelfProductRows,
      )
      await tx.insertMany(
        'tasks',
        [
          'id',
          'no',
          'name',
          'store_id',
          'type',
          'status',
          'count_mode_label',
          'stock_mode_label',
          'category_text',
          'start_time',
          'end_time',
          'opened_at',
          'blind',
        ],
        taskRows,
      )
      await tx.insertMany(
        'task_areas',
        [
          'id',
          'task_id',
          'area_key',
          'area_code',
          'area_name',
          'scope_type',
          'employee_id',
          'total_sku',
          'counted_sku',
          'submitted',
          'submitted_at',
          'submitted_by',
          'sort_order',
        ],
        areaRows,
      )
      await tx.insertMany(
        'task_items',
        [
          'id',
          'task_id',
          'task_area_id',
          'product_id',
          'system_stock',
          'counted_qty',
          'counted',
          'last_counted_at',
        ],
        itemRows,
      )
      await tx.insertMany(
        'count_records',
        [
          'id',
          'employee_id',
          'local_record_id',
          'client_created_at',
          'task_id',
          'task_item_id',
          'task_area_id',
          'source_area_id',
          'product_id',
          'qty',
          'entry_method',
          'entry_source',
          'count_phase',
          'task_status',
          'remark',
          'review_flag',
          'record_time',
          'received_at',
        ],
        recordRows,
      )
      for (const row of laterStock) {
        await tx.run('UPDATE store_stock SET qty = ? WHERE store_id = ? AND product_id = ?', [
          row[2]!,
          row[0]!,
          row[1]!,
        ])
      }
      return true
    })
    .catch(async (error: unknown) => {
      // another instance seeded the same empty database a moment earlier
      if (await isSeeded(db).catch(() => false)) return false
      throw error
    })
  if (written && db.dialect === 'postgres') await resetSequences(db)
}

/** Explicit ids bypass PostgreSQL's identity counters; move them past the seeded rows. */
async function resetSequences(db: Db): Promise<void> {
  for (const table of [
    'stores',
    'departments',
    'categories',
    'employees',
    'shelf_areas',
    'tasks',
    'task_areas',
    'task_items',
    'count_records',
    'products',
  ]) {
    await db.run(
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
    )
  }
}
