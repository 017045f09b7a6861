export type SeedProfile = 'demo' | 'small' | 'bench' | 'chain'

export interface SeedOptions {
  profile: SeedProfile
  /** password of the demo accounts */
  password: string
  /** log2 of the scrypt cost for the demo accounts' hashes */
  costLog2?: number
  now?: number
}

export interface ProfileSize {
  products: number
  /** share of the master each store carries */
  carry: number
  storeIds: number[]
  /** seed counted items and their records */
  counts: boolean
  /** more stores after the six demo ones, each with the demo tasks; the manager sees all of them */
  extraStores?: number
}

export const profiles: Record<SeedProfile, ProfileSize> = {
  demo: { products: 24000, carry: 0.38, storeIds: [1, 2, 3, 4, 5, 6], counts: true },
  small: { products: 400, carry: 0.9, storeIds: [1, 2, 3, 4, 5, 6], counts: true },
  bench: { products: 100000, carry: 1, storeIds: [1, 5], counts: false },
  // load tests: many stores counting at once, so that syncs spread over many tasks as in a chain
  chain: { products: 4000, carry: 0.5, storeIds: [1, 2, 3, 4, 5, 6], counts: false, extraStores: 54 },
}

export interface SeedStore {
  id: number
  code: string
  name: string
  region: string
}

export const demoStores: SeedStore[] = [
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
  { id: 4, username: 'demo.admin', name: '周志强', role: 'chain_admin', storeId: 1, storeIds: [1] },
  {
    id: 5,
    username: 'demo.hkmanager',
    name: '何美玲',
    role: 'store_manager',
    storeId: 5,
    storeIds: [5, 6],
  },
]

/** The profile's demo stores, then its numbered chain stores. */
export function seedStores(size: ProfileSize): SeedStore[] {
  return [
    ...demoStores.filter((store) => size.storeIds.includes(store.id)),
    ...Array.from({ length: size.extraStores ?? 0 }, (_, i) => {
      const id = demoStores.length + 1 + i
      return { id, code: `CH${String(id).padStart(3, '0')}`, name: `连锁${id}号店`, region: '中国内地' }
    }),
  ]
}

/** Store rows sort in the order the profile lists them. */
export const storeRows = (stores: readonly SeedStore[]) =>
  stores.map((s, i) => [s.id, s.code, s.name, s.region, i])
