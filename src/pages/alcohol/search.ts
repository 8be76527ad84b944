/**
 * Keeps only the latest of overlapping requests: a reply that arrives after a later request was
 * sent is dropped, so the list always matches the text last searched for.
 */
export function latestOnly() {
  let latest = 0
  return async function run<T>(request: Promise<T>, apply: (value: T) => void): Promise<void> {
    const mine = ++latest
    const value = await request
    if (mine === latest) apply(value)
  }
}
