/** The keyword a field text searches for; none for an empty or blank text. */
export function searchKeyword(text: string | null | undefined): string | undefined {
  const keyword = (text ?? '').trim()
  return keyword === '' ? undefined : keyword
}

/**
 * Runs requests one after another without waiting and applies only the reply of the latest:
 * a reply to an older keyword that lands late is dropped.
 */
export function latestOnly<T>(apply: (value: T) => void) {
  let run = 0
  return async (request: () => Promise<T>): Promise<void> => {
    const mine = ++run
    const value = await request()
    if (mine === run) apply(value)
  }
}
