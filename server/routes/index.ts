import type { EndpointTable } from '../endpoint'
import { bannerEndpoints } from './banners'
import { boxEndpoints } from './boxes'
import { configEndpoints } from './config'

/** Every endpoint of the store, by the name the client posts to. */
export function endpointTable(): EndpointTable {
  const table: EndpointTable = {}
  for (const area of [configEndpoints, boxEndpoints, bannerEndpoints]) {
    for (const [name, handler] of Object.entries(area)) {
      if (name in table) throw new Error(`endpoint defined twice: ${name}`)
      table[name] = handler
    }
  }
  return table
}
