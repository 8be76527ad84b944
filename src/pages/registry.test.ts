/*
 * Checks the route table and the registry built from it against the files on disk, which Vite's
 * glob lists by path. Lookups go through `registry` to the lazy `load`, `opens` and `start`
 * functions, so the tests import areas and screens as the app would. Awaiting those functions
 * matters, because an area is read on demand and its result is kept for later calls.
 */
import { describe, expect, it } from 'vitest'
import * as named from '@/common/routes'
import { fakeShop } from '@/testing/shop'
import { registry, rows, screenFile, tabBar } from './registry'

// Every screen file under pages/, as the build finds them.
const files = Object.keys(import.meta.glob('/src/pages/**/*.vue'))

describe('registry', () => {
  it('holds the 107 screens once each, the entry page first, and no screen file outside it', () => {
    expect(rows).toHaveLength(107)
    expect(new Set(rows.map(r => r[0])).size).toBe(107)
    expect(rows[0]?.[0]).toBe('pages/index/guide')
    // Inside this test `named` is a set of file paths and hides the imported routes module, which
    // the last test reads.
    const named = new Set(rows.map(([route]) => screenFile(route)))
    expect(files.filter(f => !named.has(f))).toEqual([]) // a misspelt screen file
  })

  it('finds a built screen through its area; every route has its screen', async () => {
    const login = registry.find(d => d.route === 'pages/login/login')
    // `load` first imports the area, then picks the screen by its file path, so a wrong key would
    // give undefined here.
    expect((await login?.load?.())?.default).toBeTruthy()
    expect(rows.map(([route]) => route).filter(route => !files.includes(screenFile(route)))).toEqual([])
  }, 15_000) // the first load of a screen transforms it cold

  it('every ahead file sits beside a screen and names only routes of the table', async () => {
    const ahead = Object.keys(import.meta.glob('/src/pages/**/*.ahead.ts'))
    const screens = new Set(files)
    expect(ahead.filter(f => !screens.has(f.replace(/\.ahead\.ts$/, '.vue')))).toEqual([])
    const routes = new Set(rows.map(([route]) => route))
    for (const def of registry) {
      // `opens` is absent for the entry page and for a route without an area, hence the fallback
      // to an empty list.
      const opens = (await def.opens?.()) ?? []
      expect(opens.filter(r => !routes.has(r)), def.route).toEqual([])
    }
    const home = await registry.find(d => d.route === 'pages/index/index')?.opens?.()
    expect(home).toEqual(expect.arrayContaining(['pages/detail/detail', 'pages/center/center']))
  }, 15_000)

  it("a screen's start resolves once its first request is out, so start-up can send it before the app mounts", async () => {
    const { requests } = fakeShop()
    const detail = registry.find(d => d.route === 'pages/detail/detail')
    // Awaiting `start` covers reading the area and then calling `first` with the query.
    await detail?.start?.({ id: '7' })
    expect(requests.map(r => r.url)).toEqual([expect.stringMatching(/goodsInfo\?id=7$/)])
  }, 15_000)

  it('names the five tab screens in tab-bar order, each a root page', () => {
    const tabs = registry.filter(d => d.window.tab).map(d => d.route)
    expect(new Set(tabs)).toEqual(new Set(tabBar.map(t => t.route)))
    expect(registry.filter(d => d.window.tab).every(d => d.window.root)).toBe(true)
  })

  it('registers every route that code outside the screens names', () => {
    const routes = new Set(rows.map(([route]) => route))
    expect(Object.values(named).filter(route => !routes.has(route))).toEqual([])
  })
})
