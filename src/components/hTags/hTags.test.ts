/*
 * Checks that the tag list draws one tag for each text without merging duplicates, and draws none
 * when `data` is left out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HTags from './hTags.vue'

describe('tags', () => {
  it('shows each text as a tag, in order, repeated texts included', () => {
    const wrapper = mount(HTags, { props: { data: ['正品保真', '实时交易', '正品保真'] } })
    expect(wrapper.findAll('.h-tags__tag').map(t => t.text())).toEqual(['正品保真', '实时交易', '正品保真'])
    expect(mount(HTags).findAll('.h-tags__tag')).toHaveLength(0)
  })
})
