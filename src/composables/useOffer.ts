import { watch } from 'vue'

/**
 * The fields of a screen that the user picks or types and that a load only proposes. `offer`
 * fills the fields nobody has set since the screen opened, so a first reply that lands late never
 * overwrites a choice; any change made other than through `offer` is the user's.
 *
 *   const picks = reactive({ account: null as PayoutAccount | null })
 *   const { offer } = useOffer(picks)
 *   onLoad(() => { api.atm().then(info => offer({ account: info.atmBank ?? null }), shown) })
 *   // a pick on return: picks.account = …  (later offers leave it alone)
 */
export function useOffer<T extends object>(fields: T) {
  const set = new Set<keyof T>()
  let offering = false
  for (const key of Object.keys(fields) as (keyof T)[]) {
    // Synchronous, so a change made by `offer` is told apart from the user's.
    watch(() => fields[key], () => { if (!offering) set.add(key) }, { flush: 'sync' })
  }
  return {
    offer(values: Partial<T>): void {
      offering = true
      try {
        for (const key of Object.keys(values) as (keyof T)[]) {
          if (!set.has(key)) fields[key] = values[key] as T[keyof T]
        }
      } finally {
        offering = false
      }
    },
    /** Whether the user has set this field since the screen opened. */
    isSet: (key: keyof T): boolean => set.has(key),
  }
}
