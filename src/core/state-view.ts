type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never

/**
 * One object over the parts' own state slices, as the page and the tests read and write it: each
 * property reads and writes the slice that owns it, so Vue tracks the slice itself.
 */
export function stateView<T extends object[]>(...slices: T): Intersection<T[number]> {
  const view = {}
  for (const slice of slices) {
    for (const key of Object.keys(slice)) {
      // Two parts owning one field is a wiring fault, not something to resolve silently.
      if (Object.hasOwn(view, key)) throw new Error(`State field ${key} has two owners`)
      Object.defineProperty(view, key, {
        enumerable: true,
        get: () => (slice as Record<string, unknown>)[key],
        set: (value: unknown) => void ((slice as Record<string, unknown>)[key] = value),
      })
    }
  }
  return view as Intersection<T[number]>
}
