/*
 * Creates and updates products from a file, together with their barcodes and any new categories
 * and departments. Parsing turns cells into a row in which an empty value means "keep what the
 * product has". Planning loads the whole catalogue, passes over the rows several times, since
 * barcode and category checks depend on other rows, and sorts them into inserts, updates and
 * unchanged ones. Apply then writes in a set order: categories first because products need their
 * ids, then products, and barcodes last because they need product ids.
 */
import type { Db, SqlValue } from '../../../db/db.ts'
import { updateRows, deleteIn } from '../bulk.ts'
import { barcodeList, checkDigitOk, numberCell, requiredText, textCell } from '../cells.ts'
import type { Issues } from '../issues.ts'
import type { ImportKind, ParsedRow, Plan, RowCells } from '../kind.ts'
import type { RowIssues } from '../issues.ts'

interface ProductRow extends ParsedRow {
  code: string
  /** empty: the cell was empty, the product keeps its barcodes */
  barcodes: string[]
  name: string
  nameHt: string
  nameEn: string
  spec: string
  unit: string
  category: string
  department: string
  price: number | undefined
  /**
   * Column labels as the file has them, kept so that plan can still point its issues at the right
   * column.
   */
  labels: Record<'code' | 'barcode' | 'name' | 'category', string>
}

const MAX_BARCODE = 64

/**
 * A cell without usable text becomes an empty string, which plan treats like an empty cell: an
 * existing product keeps its value.
 */
const text = (cells: RowCells, issues: RowIssues, key: string) =>
  textCell(issues, cells.label(key), cells.get(key)) ?? ''

function parse(cells: RowCells, issues: RowIssues): ProductRow | null {
  const code = requiredText(issues, cells.label('article_code'), cells.get('article_code'))
  const barcodeColumn = cells.label('barcode')
  // Called only for the issues it may report; the barcodes themselves are read from the raw cell
  // on the next line.
  textCell(issues, barcodeColumn, cells.get('barcode'))
  const barcodes = barcodeList(cells.get('barcode'))
  for (const barcode of barcodes) {
    if (barcode.length > MAX_BARCODE)
      issues.error(barcodeColumn, 'TEXT_TOO_LONG', `条码超过 ${MAX_BARCODE} 个字符`)
    else if (!checkDigitOk(barcode))
      issues.error(barcodeColumn, 'INVALID_CHECK_DIGIT', `条码 ${barcode} 的校验位不正确`)
  }
  // An undefined price means the cell was empty: an existing product keeps its price and a new one
  // gets 0. Null drops the row below, while a negative number is reported but leaves the row in
  // place.
  const price = numberCell(issues, cells.label('price'), cells.get('price'))
  if (typeof price === 'number' && price < 0)
    issues.error(cells.label('price'), 'INVALID_NUMBER', '价格不能为负数')
  // every cell is checked, so a row's report is whole even when one cell already failed
  const fields = {
    name: text(cells, issues, 'name'),
    nameHt: text(cells, issues, 'name_zh_hant'),
    nameEn: text(cells, issues, 'name_en'),
    spec: text(cells, issues, 'spec'),
    unit: text(cells, issues, 'unit'),
    category: text(cells, issues, 'category'),
    department: text(cells, issues, 'department'),
  }
  // Only a missing code or an unusable price drops the row. With other errors it still goes on to
  // plan, so the checks against the catalogue and the other rows are reported too.
  if (code === null || price === null) return null
  return {
    row: issues.row,
    code,
    barcodes,
    ...fields,
    price,
    labels: {
      code: cells.label('article_code'),
      barcode: barcodeColumn,
      name: cells.label('name'),
      category: cells.label('category'),
    },
  }
}

interface Existing {
  id: number
  barcode: string
  name: string
  nameHt: string
  nameEn: string
  spec: string
  unit: string
  categoryId: number
  price: number
}

/**
 * Snapshot of the database that plan checks against. Categories and departments are keyed by both
 * code and name. Apply uses it again, and createCategories adds new departments to it.
 */
interface Catalogue {
  products: Map<string, Existing>
  /** product id → its barcodes, the main one first */
  barcodesOf: Map<number, string[]>
  /** barcode → the product holding it */
  holder: Map<string, number>
  categories: Map<string, { id: number }>
  departments: Map<string, { id: number }>
}

async function loadCatalogue(db: Db): Promise<Catalogue> {
  const products = new Map<string, Existing>()
  const rows = await db.arrays(
    'SELECT id, code, barcode, name, name_ht, name_en, spec, unit, category_id, price FROM products',
  )
  for (const r of rows)
    products.set(String(r[1]), {
      id: Number(r[0]),
      barcode: String(r[2]),
      name: String(r[3]),
      nameHt: String(r[4]),
      nameEn: String(r[5]),
      spec: String(r[6]),
      unit: String(r[7]),
      categoryId: Number(r[8]),
      price: Number(r[9]),
    })
  const barcodesOf = new Map<number, string[]>()
  const holder = new Map<string, number>()
  for (const [id, code] of await db.arrays('SELECT product_id, barcode FROM product_barcodes')) {
    const productId = Number(id)
    const barcode = String(code)
    const list = barcodesOf.get(productId)
    if (list) list.push(barcode)
    else barcodesOf.set(productId, [barcode])
    // The first product found for a barcode stays its holder; later ones do not replace it.
    if (!holder.has(barcode)) holder.set(barcode, productId)
  }
  // The main barcode sits on the product row itself, so it is moved to the front whether or not
  // product_barcodes lists it. With main 690 and stored list 111, 690 the result is 690, 111. This
  // gives each product a non-empty list, which plan relies on when it reads barcodesOf without a
  // check.
  for (const product of products.values()) {
    const list = barcodesOf.get(product.id) ?? []
    barcodesOf.set(product.id, [product.barcode, ...list.filter((b) => b !== product.barcode)])
    if (!holder.has(product.barcode)) holder.set(product.barcode, product.id)
  }
  // a category or department is named by its code or its name
  const categories = new Map<string, { id: number }>()
  // A code beats a name when both are the same text: names are set only if the key is free, codes
  // overwrite. Among equal names the lowest id wins, which is why the query is ordered.
  for (const [id, code, name] of await db.arrays('SELECT id, code, name FROM categories ORDER BY id')) {
    const value = { id: Number(id) }
    if (!categories.has(String(name))) categories.set(String(name), value)
    categories.set(String(code), value)
  }
  const departments = new Map<string, { id: number }>()
  for (const [id, code, name] of await db.arrays('SELECT id, code, name FROM departments ORDER BY id')) {
    const value = { id: Number(id) }
    if (!departments.has(String(name))) departments.set(String(name), value)
    departments.set(String(code), value)
  }
  return { products, barcodesOf, holder, categories, departments }
}

/**
 * Splits by code point, so a character made of two UTF-16 units is not torn apart. "6901" becomes
 * "1096".
 */
const reverse = (text: string) => [...text].reverse().join('')

/**
 * The first barcode is the main one, so its position counts, while the order of the rest does not.
 * A, B, C equals A, C, B but differs from B, A, C.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a[0] === b[0] && a.every((x) => b.includes(x))

async function plan(db: Db, rows: ProductRow[], scope: { now: number }, issues: Issues): Promise<Plan> {
  const catalogue = await loadCatalogue(db)
  // Holds the first row for each article code; later rows with that code are reported and take no
  // part in the passes below. It has to be complete before barcodes are checked, because a row may
  // depend on one further down.
  const inFile = new Map<string, ProductRow>()
  const barcodeRow = new Map<string, number>()
  for (const row of rows) {
    const at = issues.at(row.row)
    if (inFile.has(row.code)) {
      at.error(
        row.labels.code,
        'DUPLICATE_IN_FILE',
        `货号 ${row.code} 在第 ${inFile.get(row.code)!.row} 行已出现`,
      )
      continue
    }
    inFile.set(row.code, row)
    for (const barcode of row.barcodes) {
      const first = barcodeRow.get(barcode)
      if (first !== undefined)
        at.error(row.labels.barcode, 'DUPLICATE_IN_FILE', `条码 ${barcode} 在第 ${first} 行已出现`)
      else barcodeRow.set(barcode, row.row)
    }
  }
  // categories to create: named with a department on some row of the file
  const newCategories = new Map<string, string>()
  // The first row that names a department for an unknown category decides where it is created.
  // Other rows may then use the category without a department, even if they come earlier in the
  // file.
  for (const row of inFile.values())
    if (
      row.category &&
      row.department &&
      !catalogue.categories.has(row.category) &&
      !newCategories.has(row.category)
    )
      newCategories.set(row.category, row.department)
  const inserts: ProductRow[] = []
  const updates: { row: ProductRow; existing: Existing; categoryId: number | null }[] = []
  const barcodeChanges: { productId: number; barcodes: string[] }[] = []
  let unchanged = 0
  // The catalogue is keyed by code but barcode holders are known by id, so this map leads from a
  // holder back to its code and its row in the file.
  const codeOf = new Map<number, string>()
  for (const [code, product] of catalogue.products) codeOf.set(product.id, code)
  for (const row of inFile.values()) {
    const at = issues.at(row.row)
    const existing = catalogue.products.get(row.code)
    for (const barcode of row.barcodes) {
      const holderId = catalogue.holder.get(barcode)
      if (holderId === undefined || holderId === existing?.id) continue
      // the holder may give the barcode up in this same file
      const holderRow = inFile.get(codeOf.get(holderId) ?? '')
      // Say P1 holds 111 and P2's row lists it. If P1's row lists only 222, P1 gives 111 up and P2
      // may have it. If P1's barcode cell is empty, or P1 is not in the file, it keeps 111 and P2
      // gets BARCODE_TAKEN.
      if (holderRow && holderRow.barcodes.length > 0 && !holderRow.barcodes.includes(barcode)) continue
      at.error(
        row.labels.barcode,
        'BARCODE_TAKEN',
        `条码 ${barcode} 已属于商品 ${codeOf.get(holderId) ?? holderId}`,
      )
    }
    // Stays null when the cell is empty or the category is still to be created. In the second case
    // null differs from the product's present category id, so the row rightly counts as changed
    // below.
    let categoryId: number | null = null
    if (row.category) {
      const known = catalogue.categories.get(row.category)
      if (known) categoryId = known.id
      else if (!newCategories.has(row.category))
        at.error(row.labels.category, 'UNKNOWN_CATEGORY', `分类“${row.category}”不存在，填写部门可新建`)
    }
    if (!existing) {
      if (!row.name) at.error(row.labels.name, 'REQUIRED_CELL', '新商品需填写名称')
      if (row.barcodes.length === 0) at.error(row.labels.barcode, 'REQUIRED_CELL', '新商品需填写条码')
      if (!row.category) at.error(row.labels.category, 'REQUIRED_CELL', '新商品需填写分类')
      // Queued even when a required cell was reported just above. Apply takes the first barcode
      // without a check, so it must run only for a plan that raised no errors.
      inserts.push(row)
      continue
    }
    // An empty barcode cell picks the stored list, so the comparison below finds no change and the
    // barcodes are left alone.
    const barcodes = row.barcodes.length ? row.barcodes : catalogue.barcodesOf.get(existing.id)!
    const changed =
      (row.name !== '' && row.name !== existing.name) ||
      (row.nameHt !== '' && row.nameHt !== existing.nameHt) ||
      (row.nameEn !== '' && row.nameEn !== existing.nameEn) ||
      (row.spec !== '' && row.spec !== existing.spec) ||
      (row.unit !== '' && row.unit !== existing.unit) ||
      (row.price !== undefined && row.price !== existing.price) ||
      (row.category !== '' && categoryId !== existing.categoryId)
    const barcodesChanged = !sameList(barcodes, catalogue.barcodesOf.get(existing.id)!)
    if (barcodesChanged) barcodeChanges.push({ productId: existing.id, barcodes })
    // A change of barcodes alone also updates the product row, since the main barcode, its
    // reversed form and updated_at are stored there.
    if (changed || barcodesChanged) updates.push({ row, existing, categoryId })
    else unchanged++
  }

  const apply = async (tx: Db) => {
    const now = scope.now
    const categoryIds = await createCategories(tx, catalogue, newCategories)
    const top = await tx.get<{ id: number | null }>('SELECT MAX(id) AS id FROM products')
    // Read before the insert so that the new rows can be found by id afterwards. On an empty table
    // MAX gives null, which becomes 0.
    const maxIdBefore = Number(top?.id ?? 0)
    // Looks in the catalogue first, then among the categories just created. The fallback serves
    // only rows with an empty category cell; for inserts plan has already reported that as an
    // error.
    const categoryOf = (row: ProductRow, fallback: number) =>
      row.category ? (catalogue.categories.get(row.category)?.id ?? categoryIds.get(row.category)!) : fallback
    await tx.insertMany(
      'products',
      [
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
      inserts.map((row) => [
        row.code,
        row.barcodes[0]!,
        reverse(row.barcodes[0]!),
        reverse(row.code),
        row.name,
        row.nameHt || row.name,
        row.nameEn,
        categoryOf(row, 0),
        row.spec,
        row.unit,
        row.price ?? 0,
        now,
      ]),
    )
    await updateRows(
      tx,
      'products',
      [{ name: 'id', type: 'bigint' }],
      [
        { name: 'barcode', type: 'text' },
        { name: 'barcode_rev', type: 'text' },
        { name: 'name', type: 'text' },
        { name: 'name_ht', type: 'text' },
        { name: 'name_en', type: 'text' },
        { name: 'category_id', type: 'bigint' },
        { name: 'spec', type: 'text' },
        { name: 'unit', type: 'text' },
        { name: 'price', type: 'double precision' },
        { name: 'updated_at', type: 'bigint' },
      ],
      updates.map(({ row, existing }) => {
        // The first barcode in the cell becomes the main one; an empty cell keeps the current one.
        const main = row.barcodes[0] ?? existing.barcode
        return [
          existing.id,
          main,
          reverse(main),
          row.name || existing.name,
          row.nameHt || existing.nameHt,
          row.nameEn || existing.nameEn,
          categoryOf(row, existing.categoryId),
          row.spec || existing.spec,
          row.unit || existing.unit,
          row.price ?? existing.price,
          now,
        ]
      }),
    )
    const changedIds = barcodeChanges.map((change) => change.productId)
    // The old barcodes of all changed products go before any new ones are inserted. A barcode
    // moving from P1 to P2 in the same file is thus free again by the time P2 gets it.
    await deleteIn(tx, 'product_barcodes', 'product_id', changedIds)
    const barcodeRows: SqlValue[][] = []
    for (const change of barcodeChanges)
      for (const barcode of change.barcodes) barcodeRows.push([change.productId, barcode])
    if (inserts.length) {
      // the new rows are those above the highest id before the insert (any other there is not ours)
      const ids = new Map<string, number>()
      for (const [id, code] of await tx.arrays('SELECT id, code FROM products WHERE id > ?', [maxIdBefore]))
        ids.set(String(code), Number(id))
      // Products that existed before are already in barcodeRows; the new ones join here, with ids
      // found by article code, so one insert covers both.
      for (const row of inserts)
        for (const barcode of row.barcodes) barcodeRows.push([ids.get(row.code)!, barcode])
    }
    await tx.insertMany('product_barcodes', ['product_id', 'barcode'], barcodeRows)
    // open entries holding a changed product get a new package revision from the catalogue triggers
    return { detail: { newCategories: newCategories.size } }
  }
  return { created: inserts.length, changed: updates.length, unchanged, apply }
}

/** Creates the categories the file names that do not exist yet, each in its department (created too if new). */
async function createCategories(tx: Db, catalogue: Catalogue, wanted: Map<string, string>) {
  const ids = new Map<string, number>()
  for (const [category, department] of wanted) {
    let departmentId = catalogue.departments.get(department)?.id
    if (departmentId === undefined) {
      // The file gives a single text, which is used as both code and name, so a later import finds
      // the department by either.
      const row = await tx.get<{ id: number }>(
        'INSERT INTO departments (code, name) VALUES (?, ?) RETURNING id',
        [department, department],
      )
      departmentId = Number(row!.id)
      // Remembered at once, so a second new category in the same new department uses this id
      // instead of inserting the department again.
      catalogue.departments.set(department, { id: departmentId })
    }
    const row = await tx.get<{ id: number }>(
      'INSERT INTO categories (code, name, department_id) VALUES (?, ?, ?) RETURNING id',
      [category, category, departmentId],
    )
    ids.set(category, Number(row!.id))
  }
  return ids
}

/**
 * Only the article code is required by column. What a new product needs besides is checked in
 * plan, where it is known whether the product exists.
 */
export const productsImport: ImportKind<ProductRow> = {
  name: 'products',
  chainOnly: true,
  columns: [
    { key: 'article_code', zh: '货号', required: true },
    { key: 'barcode', zh: '条码' },
    { key: 'name', zh: '名称' },
    { key: 'name_zh_hant', zh: '繁体名称' },
    { key: 'name_en', zh: '英文名称' },
    { key: 'spec', zh: '规格' },
    { key: 'unit', zh: '单位' },
    { key: 'category', zh: '分类' },
    { key: 'department', zh: '部门' },
    { key: 'price', zh: '价格' },
  ],
  parse,
  plan: (db, rows, scope, issues) => plan(db, rows, scope, issues),
}
