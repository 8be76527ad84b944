/*
 * Mounts the list component with a slot that notes the id of each row it draws, to check how much
 * drawing a change to the rows costs. A test empties `drawn` after mounting, assigns a new array
 * to `rows.value` and waits a tick; what `drawn` then holds is the work of that change alone. The
 * element counts check how rows are grouped into runs and runs into blocks.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import HRows from './hRows.vue'

interface Row { id: number, name: string }
const page = (from: number, n = 10): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `行${from + i}` }))

function list(initial: Row[]) {
  const rows = ref<Row[]>(initial)
  const drawn: number[] = []
  const wrapper = mount(defineComponent({
    setup: () => () => h('div', h(HRows<Row>, { rows: rows.value, size: 10, tag: 'ul' }, {
      default: ({ row }: { row: Row }) => {
        drawn.push(row.id)
        return [h('li', { key: row.id }, row.name)]
      },
    })),
  }))
  return { rows, drawn, wrapper }
}

describe('hRows', () => {
  it('appending a page draws only the new rows, whatever the list holds already', async () => {
    const { rows, drawn, wrapper } = list(page(1, 200))
    drawn.length = 0
    rows.value = [...rows.value, ...page(201)]
    await nextTick()
    expect(drawn).toEqual(page(201).map(r => r.id))
    expect(wrapper.findAll('li')).toHaveLength(210)
    // 210 rows in runs of `size` 10 make 21 `ul` elements, the tag passed in by `list`.
    expect(wrapper.findAll('ul')).toHaveLength(21)
    expect(wrapper.findAll('ul').at(-1)?.text()).toBe(page(201).map(r => r.name).join(''))
  })

  // What the browser walks in every frame is one element per block: the list's own elements grow
  // by one for every 40 rows, not for every page.
  it.each([[10, 1], [40, 1], [41, 2], [2000, 50]])('%i rows: %i blocks of at most four runs', (n, blocks) => {
    // 41 rows make five runs: four fill the first block and the fifth opens a second.
    const { wrapper } = list(page(1, n))
    const top = [...wrapper.element.children]
    expect(top).toHaveLength(blocks)
    expect(top.every(el => el.classList.contains('h-rows__block') && el.children.length <= 4)).toBe(true)
    expect(wrapper.findAll('li')).toHaveLength(n)
  })

  it('a changed row draws its run again, a reload replaces every row, and a short last run fills up', async () => {
    const { rows, drawn, wrapper } = list(page(1, 15))
    drawn.length = 0
    // Row 13 changes and rows 16 to 18 arrive, all within the second run, so rows 1 to 10 must not
    // be drawn again.
    rows.value = [...rows.value.slice(0, 12), { id: 13, name: '改' }, ...rows.value.slice(13), ...page(16, 3)]
    await nextTick()
    expect(drawn).toEqual([11, 12, 13, 14, 15, 16, 17, 18])
    expect(wrapper.findAll('li')[12]?.text()).toBe('改')
    rows.value = page(100, 3)
    await nextTick()
    expect(wrapper.findAll('li').map(li => li.text())).toEqual(['行100', '行101', '行102'])
  })
})
