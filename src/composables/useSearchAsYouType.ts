import { ref, type Ref } from 'vue'
import { shown } from '@/common/http'
import { useLatest } from './useLatest'

export interface SearchAsYouTypeOptions {
  /**
   * A blank field: "keep" sends nothing and leaves the last results; "clear" empties them, and
   * counts as the newest request, so a reply still out for an earlier text is dropped.
   */
  blank: 'keep' | 'clear'
}

/**
 * A search that runs on every change of the field, without delay. Replies may come back in any
 * order; only the one answering the latest request is shown.
 *
 *   const { keyword, rows, searched, input } = useSearchAsYouType(
 *     (typed, trimmed) => api.searchKey({ keyword: trimmed }).then(r => r.data), { blank: 'keep' })
 */
export function useSearchAsYouType<Row>(
  search: (typed: string, trimmed: string) => Promise<Row[]>,
  options: SearchAsYouTypeOptions,
) {
  /** The field's text. */
  const keyword = ref('')
  const rows = ref([]) as Ref<Row[]>
  /** A search has returned for what is shown: an empty list then means no hits. */
  const searched = ref(false)
  /** The trimmed text the shown rows answer. */
  const answered = ref('')
  const latest = useLatest()

  /** Runs the search for the field's text, or for `text` put into the field (a history tag). */
  function input(text: string = keyword.value): Promise<void> {
    keyword.value = text
    const trimmed = text.trim()
    if (trimmed === '') {
      if (options.blank === 'clear') {
        latest.drop()
        rows.value = []
        searched.value = false
        answered.value = ''
      }
      return Promise.resolve()
    }
    return latest(search(text, trimmed), (found) => {
      rows.value = found
      searched.value = true
      answered.value = trimmed
    }).catch(shown)
  }

  return { keyword, rows, searched, answered, input }
}
