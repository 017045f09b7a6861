/*
 * Describes which counting tasks a store gets, without ids, timestamps or database rows;
 * TaskRowWriter turns the specs into those. The profile chooses between one whole-store task and a
 * set of tasks in different states, and the first store may get a blind task on top. Specs are
 * built from shared entry factories, which look up names and products in the store's shelves and
 * the catalogue words. The order of tasks and entries matters, as it sets their ids, their sort
 * order and the sequence of random draws.
 */
import { categories } from '../catalogue-words.ts'
import type { SeedProfile, SeedStore } from './profiles.ts'
import type { ProductRow } from './products.ts'
import { shelfAreaId, type StoreShelves } from './shelves.ts'

export interface TaskEntrySpec {
  key: string
  code: string
  name: string
  scope: 'area' | 'category' | 'full'
  productIds: number[]
  employeeId: number | null
  /** share of the entry's products already counted */
  counted: number
  /**
   * Independent of `counted`: the writer takes the flag as given and does not check that the
   * products were counted.
   */
  submitted: boolean
}

export interface TaskSpec {
  name: string
  type: 'area' | 'category' | 'full'
  status: 'counting' | 'finished' | 'confirmed' | 'cancelled'
  categoryText: string
  entries: TaskEntrySpec[]
  /**
   * Days from today in store time, negative for the past; the writer opens the task at 08:00 of
   * that day.
   */
  startDay: number
  /** a blind count: clerks see no system stock or difference */
  blind?: boolean
}

export interface StoreTaskInput {
  store: SeedStore
  /**
   * Needs at least three ids, because the factories and the finished task read positions 0, 1 and
   * 2 without a check.
   */
  staff: readonly number[]
  carried: readonly ProductRow[]
  shelves: StoreShelves
  /** who counts the whole-store tasks and areas left to the clerk */
  clerk: number
  now: number
}

export interface StoreTaskPlan {
  tasks: TaskSpec[]
  /** written after every store's own tasks, so the ids of those stay as they were */
  later: TaskSpec | null
}

/** demo.clerk counts in the first store; elsewhere the store's first staff member does. */
export const storeClerk = (storeId: number, staff: readonly number[]) => (storeId === 1 ? 1 : staff[0]!)

export function planStoreTasks(input: StoreTaskInput, profile: SeedProfile): StoreTaskPlan {
  if (profile === 'bench') return { tasks: [wholeStoreTask(input)], later: null }
  return { tasks: demoTasks(input), later: input.store.id === 1 ? blindTask(input) : null }
}

function entryFactories({ store, staff, carried, shelves }: StoreTaskInput) {
  // Hands out the list held by `shelves`, not a copy, so entries for the same code share one array
  // and must not change it. A code without carried products gives an empty list.
  const ofCategory = (code: string) => shelves.productsOfCategory.get(code) ?? []
  // An unknown code makes `find` return undefined and the `.name` read throw, so the codes used in
  // the plans have to exist in the catalogue words or the extra areas.
  const shelfName = (code: string) => shelves.areas.find((a) => a.code === code)!.name
  const categoryName = (code: string) => categories.find((c) => c.code === code)!.name
  // One code serves as shelf area and as category, which works because a category's area carries
  // the category's code. The key is the numeric area id: "0021" becomes "21" in store 1 and "5021"
  // in store 5.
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
  // Keyed by the plain code, which is the same in each store, unlike the key of an area entry.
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
  const wholeStoreEntry = (employeeId: number, counted: number): TaskEntrySpec => ({
    key: 'ALL',
    code: 'ALL',
    name: '全店',
    scope: 'full',
    productIds: carried.map((p) => p.id),
    employeeId,
    counted,
    submitted: false,
  })
  return { categoryName, areaEntry, categoryEntry, wholeStoreEntry }
}

/** The bench's one open task over everything the store carries. */
function wholeStoreTask(input: StoreTaskInput): TaskSpec {
  const { wholeStoreEntry } = entryFactories(input)
  return {
    name: `${input.store.name} 全店盘点`,
    type: 'full',
    status: 'counting',
    categoryText: '全部分类',
    startDay: 0,
    entries: [wholeStoreEntry(input.clerk, 0)],
  }
}

/** A task in every state, with areas part counted, fully counted and submitted, or untouched. */
function demoTasks(input: StoreTaskInput): TaskSpec[] {
  const { store, staff, clerk } = input
  const { categoryName, areaEntry, categoryEntry, wholeStoreEntry } = entryFactories(input)
  const month = new Date(input.now).getUTCMonth() + 1
  // `counted` is a chance per product, so 0.03 marks roughly 3% of the area, 0 none and 1 the
  // whole of it.
  return [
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
      entries: [wholeStoreEntry(staff[2]!, 0.85)],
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
}

/**
 * Covers the same area as an entry of the store's open area task, so those products have items in
 * both tasks.
 */
function blindTask(input: StoreTaskInput): TaskSpec {
  const { categoryName, areaEntry } = entryFactories(input)
  return {
    name: `${input.store.name} 盲盘`,
    type: 'area',
    status: 'counting',
    categoryText: categoryName('0012'),
    startDay: -1,
    blind: true,
    entries: [areaEntry('0012', 0, false, input.clerk)],
  }
}
