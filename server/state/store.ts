import type { Settings } from '../settings'
import { type Banner, seedBanners } from './banners'
import { type Box, type Category, CATEGORIES, seedBoxes } from './catalogue'
import { type Rule, seedRules } from './rules'
import { UserStore } from './users'

/** All state of one demo store: seeded at start, changed by the endpoints, gone at exit. */
export interface Store {
  boxes: Box[]
  categories: readonly Category[]
  banners: Banner[]
  rules: Map<number, Rule>
  users: UserStore
}

export function createStore(settings: Pick<Settings, 'imageBase'>): Store {
  return {
    boxes: seedBoxes(),
    categories: CATEGORIES,
    banners: seedBanners(settings.imageBase),
    rules: seedRules(settings.imageBase),
    users: new UserStore(),
  }
}
