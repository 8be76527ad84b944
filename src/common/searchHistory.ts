// The search history under `state_search_history`: newest first, each text once.

/** The most texts kept; older ones fall off the end. */
export const HISTORY_LIMIT = 20

/** A stored value as a history: a list of texts, else none at all. */
export function asHistory(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every(v => typeof v === 'string')) return []
  return [...new Set(value as string[])].slice(0, HISTORY_LIMIT)
}

/** The history with `text` first and its earlier place dropped. */
export function withEntry(history: readonly string[], text: string): string[] {
  return [text, ...history.filter(h => h !== text)].slice(0, HISTORY_LIMIT)
}
