/*
 * Checks how the reward block lays out its figures in rows of four, marks the selected one and
 * follows a change of its data. `entry` builds a figure with a matching caption, and `rowTexts`
 * reads the grid back as one array of texts per row.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HMemberReward from './hMemberReward.vue'
import type { RewardEntry } from './reward'

const entry = (name: number, selected = false): RewardEntry => ({ name, subName: `收益${name}`, selected })
const rowTexts = (w: ReturnType<typeof mount>) => w.findAll('.h-member-reward__row').map(r => r.findAll('.h-member-reward__figure').map(f => f.text()))

describe('hMemberReward', () => {
  it('shows the title line, and the figures with "%收益" and their captions in rows of four', () => {
    const w = mount(HMemberReward, { props: { title: 'L2', data: [1, 2, 3, 4, 5].map(n => entry(n, n === 2)) } })
    expect(w.find('.h-member-reward__head').text()).toBe('L2 .会员权限及福利已解锁')
    // Five entries split into a row of 4 and a row of 1, which is not filled up.
    expect(rowTexts(w)).toEqual([['1%收益', '2%收益', '3%收益', '4%收益'], ['5%收益']])
    expect(w.findAll('.h-member-reward__caption').map(c => c.text())).toEqual(['收益1', '收益2', '收益3', '收益4', '收益5'])
    // `b` holds the bare figure, without the %收益 that the figure's full text carries.
    expect(w.findAll('.h-member-reward__entry--on').map(e => e.find('b').text())).toEqual(['2'])
  })

  it('builds its rows again when the data change', async () => {
    const w = mount(HMemberReward, { props: { title: 'L1', data: [entry(12, true)] } })
    expect(rowTexts(w)).toEqual([['12%收益']])
    await w.setProps({ data: [entry(3), entry(4), entry(5), entry(6), entry(7), entry(8)] })
    expect(rowTexts(w)).toEqual([['3%收益', '4%收益', '5%收益', '6%收益'], ['7%收益', '8%收益']])
    // Empty data must leave no row at all, not one empty row.
    await w.setProps({ data: [] })
    expect(rowTexts(w)).toEqual([])
  })
})
