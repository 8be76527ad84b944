import { ref, type Ref } from 'vue'
import { NETWORK_TEXT, shown } from '@/common/http'
import { platform } from '@/platform'
import { gotNoAnswer } from './useIntent'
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
 * order; only the one answering the latest request is shown. When the latest fails, the user
 * hears why (the network message when no answer came) and the rows shown stay, but `searched`
 * drops: an empty list then is no answer rather than no hits.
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
  /** A search has returned for what is shown and none has failed since: an empty list then means no hits. */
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
    }).catch(failed)
  }

  // Only the latest search's failure lands here. A read says nothing when no answer comes, but
  // this one the user is typing for: say so, and claim no "no hits" for a text nobody answered.
  // A refusal the client has shown already.
  function failed(error: unknown): void {
    searched.value = false
    if (gotNoAnswer(error)) platform().feedback.toast(NETWORK_TEXT, { icon: 'none' })
    shown(error)
  }

  return { keyword, rows, searched, answered, input }
}
