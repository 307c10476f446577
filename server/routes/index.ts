/*
 * Merges the endpoint tables of the route modules into one table, from the name a client posts to
 * its handler. `endpointTable` walks the array of areas and copies their entries across one by
 * one. An area counts only if it stands in that array, so a new module needs both an import and a
 * place there. Because a repeated name raises an error, the order of the areas does not decide
 * which handler answers.
 */
import type { EndpointTable } from '../endpoint'
import { accountEndpoints } from './account'
import { addressEndpoints } from './addresses'
import { bagEndpoints } from './bag'
import { bannerEndpoints } from './banners'
import { boxEndpoints } from './boxes'
import { climbEndpoints } from './climb'
import { configEndpoints } from './config'
import { couponShopEndpoints } from './couponShop'
import { couponEndpoints } from './coupons'
import { drawEndpoints } from './draws'
import { flyupEndpoints } from './flyup'
import { honourEndpoints } from './honour'
import { inviteEndpoints } from './invites'
import { luckyStarEndpoints } from './luckyStars'
import { messageEndpoints } from './messages'
import { operateEndpoints } from './operate'
import { orderEndpoints } from './orders'
import { profileEndpoints } from './profile'
import { roomEndpoints } from './rooms'
import { shippingEndpoints } from './shipping'
import { shopEndpoints } from './shop'
import { shopOrderEndpoints } from './shopOrders'
import { uploadEndpoints } from './uploads'
import { userCentreEndpoints } from './userCentre'
import { vipEndpoints } from './vip'
import { walletEndpoints } from './wallet'
import { welfareEndpoints } from './welfare'
import { wishEndpoints } from './wishes'

/** Every endpoint of the store, by the name the client posts to. */
export function endpointTable(): EndpointTable {
  // Each call builds a new object, so adding to one result does not alter another; the handlers
  // themselves are shared.
  const table: EndpointTable = {}
  for (const area of [configEndpoints, boxEndpoints, bannerEndpoints, accountEndpoints, shopEndpoints, shopOrderEndpoints, drawEndpoints, climbEndpoints, flyupEndpoints, orderEndpoints, couponEndpoints, bagEndpoints, addressEndpoints, shippingEndpoints, welfareEndpoints, vipEndpoints, uploadEndpoints, walletEndpoints, inviteEndpoints, userCentreEndpoints, profileEndpoints, messageEndpoints, operateEndpoints, honourEndpoints, luckyStarEndpoints, couponShopEndpoints, roomEndpoints, wishEndpoints]) {
    for (const [name, handler] of Object.entries(area)) {
      // Without this check the later area would silently replace the earlier handler. Throwing
      // while the table is built shows the clash before the table can be used.
      if (name in table) throw new Error(`endpoint defined twice: ${name}`)
      table[name] = handler
    }
  }
  return table
}
