import type { RegionList, Regions } from '../regions'

let loading: Promise<RegionList> | undefined

/** The list is fetched as its own chunk on first use; a failed fetch is tried again next time. */
export const browserRegions: Regions = {
  load() {
    loading ??= import('@vant/area-data').then(
      ({ areaList }) => areaList,
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  },
}
