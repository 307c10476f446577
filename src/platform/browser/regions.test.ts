/*
 * Checks that the region list is loaded once and that a failure is not remembered. The module
 * under test keeps its promise between calls, so the modules are reset after each test and
 * imported anew inside the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('@vant/area-data')
  vi.resetModules()
})

describe('browser region data', () => {
  it('loads the three levels once and keeps them', async () => {
    const { browserRegions } = await import('./regions')
    const list = await browserRegions.load()
    expect([list.province_list['440000'], list.city_list['440300'], list.county_list['440305']]).toEqual(['广东省', '深圳市', '南山区'])
    expect(await browserRegions.load()).toBe(list)
  })

  it('tries again after a failed load', async () => {
    let offline = true
    // The flag is read when the factory runs, so one mock can fail first and answer later.
    vi.doMock('@vant/area-data', () => {
      if (offline) throw new Error('chunk failed to load')
      return { areaList: { province_list: {}, city_list: {}, county_list: {} } }
    })
    const { browserRegions } = await import('./regions')
    await expect(browserRegions.load()).rejects.toThrow()
    offline = false
    expect(await browserRegions.load()).toEqual({ province_list: {}, city_list: {}, county_list: {} })
  })
})
