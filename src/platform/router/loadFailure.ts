// A screen's code that could not be fetched (offline, a file gone after an update) is a failure
// the page host shows when the screen opens; anything else thrown while loading is a fault of the app.
const LOAD_FAILED = /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to fetch/i

export function isLoadFailure(error: unknown): boolean {
  return error instanceof Error && LOAD_FAILED.test(error.message)
}

/** For `.catch()`: a failed fetch of code gives `fallback`; any other error goes on. */
export function unlessLoadFailure<T>(fallback: T): (error: unknown) => T {
  return (error) => {
    if (!isLoadFailure(error)) throw error
    return fallback
  }
}
