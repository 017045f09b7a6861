import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Api } from '../api/client'
import { fetchMe, type ConsoleRole, type ConsoleStore, type ConsoleUser, type MeOutcome } from '../api/me'

export const STORE_KEY = 'tallivo-console:store'

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>

/** The person using the console, and the store the pages look at (null: all of the person's stores). */
export interface Account {
  user: Readonly<Ref<ConsoleUser | null>>
  role: ComputedRef<ConsoleRole | null>
  stores: ComputedRef<readonly ConsoleStore[]>
  storeId: Readonly<Ref<number | null>>
  chooseStore(id: number | null): void
  /** Asks the server who is signed in; the answer is kept until `forget`. */
  load(): Promise<MeOutcome>
  forget(): void
}

export function createAccount(api: Api, storage: Storage): Account {
  const user = ref<ConsoleUser | null>(null)
  const storeId = ref<number | null>(null)
  const stores = computed(() => user.value?.stores ?? [])

  function chooseStore(id: number | null): void {
    storeId.value = id !== null && stores.value.some((store) => store.id === id) ? id : null
    storage.setItem(STORE_KEY, storeId.value === null ? '' : String(storeId.value))
  }

  return {
    user,
    role: computed(() => user.value?.role ?? null),
    stores,
    storeId,
    chooseStore,
    async load() {
      const outcome = await fetchMe(api)
      if (outcome.kind === 'ok') {
        user.value = outcome.user
        const remembered = Number(storage.getItem(STORE_KEY) || NaN)
        // a manager of one store looks at that store; otherwise the last choice, else all
        const only = outcome.user.stores.length === 1 ? outcome.user.stores[0]!.id : null
        storeId.value = null
        chooseStore(only ?? (Number.isInteger(remembered) ? remembered : null))
      }
      return outcome
    },
    forget() {
      user.value = null
      storeId.value = null
    },
  }
}
