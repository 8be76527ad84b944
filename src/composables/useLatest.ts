import { isApiFailure } from '@/common/http'

/**
 * Applies `apply` to a reply only while its request is the latest of its kind: a reply that lands
 * after a later request was sent (an older show, an earlier keystroke) is dropped. Resolves when
 * the reply was applied or dropped; rejects when the latest request failed. An outdated request's
 * failure is dropped too once the client has shown it; a fault of the app always goes on.
 */
export type Latest = <T>(request: Promise<T>, apply: (value: T) => void) => Promise<void>

/**
 * One kind of request whose latest reply wins, for a screen's own loads (the paged lists keep
 * their own guard). One per kind: the home screen's `home` and `sign` each have theirs.
 *
 *   const latest = useLatest()
 *   onPageShow(() => { latest(api.getInfo(), (res) => { user.value = res.user }).catch(shown) })
 */
export function useLatest(): Latest & { drop(): void } {
  let count = 0
  const latest = async <T>(request: Promise<T>, apply: (value: T) => void): Promise<void> => {
    const mine = ++count
    let value: T
    try {
      value = await request
    } catch (error) {
      if (mine === count || !isApiFailure(error)) throw error
      return
    }
    if (mine === count) apply(value)
  }
  /** Whatever is on its way now is dropped when it lands. */
  const drop = () => { count++ }
  return Object.assign(latest, { drop })
}
