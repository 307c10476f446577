/** The provinces, cities and districts of the region picker, keyed by their codes. */

export interface RegionList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface Regions {
  /** Loaded on first use (the list is large) and kept after that. */
  load(): Promise<RegionList>
}
