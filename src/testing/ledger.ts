import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { Calendar } from 'vant'

/** Opens a ledger's range calendar (it loads on the first tap) and confirms the two days. */
export async function pickRange(w: VueWrapper, start: Date, end: Date): Promise<void> {
  await w.find('.h-ledger__head').trigger('click')
  const calendar = await vi.waitFor(() => {
    const found = w.findComponent(Calendar)
    if (!found.exists()) throw new Error('the calendar has not loaded')
    return found
  })
  calendar.vm.$emit('confirm', [start, end])
  await flushPromises()
}
