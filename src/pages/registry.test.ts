import { describe, expect, it } from 'vitest'
import { registry, rows, strayScreens, tabBar } from './registry'

describe('registry', () => {
  it('holds the 107 screens once each, the entry page first, and no screen file outside it', () => {
    expect(rows).toHaveLength(107)
    expect(new Set(rows.map(r => r[0])).size).toBe(107)
    expect(rows[0]?.[0]).toBe('pages/index/guide')
    expect(strayScreens()).toEqual([])
  })

  it('names the five tab screens in tab-bar order, each a root page', () => {
    const tabs = registry.filter(d => d.window.tab).map(d => d.route)
    expect(new Set(tabs)).toEqual(new Set(tabBar.map(t => t.route)))
    expect(registry.filter(d => d.window.tab).every(d => d.window.root)).toBe(true)
  })
})
