import { ref, type Ref } from 'vue'
import { accountRows, chosenIndex, readAccounts, type SavedAccount } from '@/common/accounts'
import { useLatest } from '@/composables/useLatest'
import { platform } from '@/platform'
import { onPageShow } from '@/platform/router'

/**
 * The accounts saved on this device, with the signed-in one marked, read again on every show.
 * `busy` is the screen's switch or removal under way: an older read, or one that lands meanwhile,
 * must not move the mark.
 */
export function useSavedAccounts(busy: Ref<boolean>) {
  // The account signed in, read once: the mark returns to it after a refused switch.
  const stored = platform().storage.get<unknown>('userphone')
  const userphone = typeof stored === 'string' ? stored : ''
  const entries = ref<SavedAccount[]>([])
  const chosen = ref(0)
  const latest = useLatest()

  const markSignedIn = () => { chosen.value = chosenIndex(entries.value, userphone) }
  function show(list: readonly SavedAccount[]) {
    entries.value = accountRows(list, userphone)
    markSignedIn()
  }
  onPageShow(() => {
    void latest(readAccounts(), (list) => {
      if (!busy.value) show(list)
    })
  })
  return { userphone, entries, chosen, show, markSignedIn }
}
