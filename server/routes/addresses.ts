/*
 * Handles requests on the store's address book, passing the signed-in user's id with each call so
 * that rows are looked up per user. `storeBody` checks a submitted form before anything is saved,
 * and one `save` call covers both adding and editing. Failures reported by the store become `fail`
 * envelopes.
 */
import { z } from 'zod'
import { code, optionalId, positive, typed } from '../body'
import { type EndpointTable, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { NO_ADDRESS, addressRow } from '../state/addresses'

/** Delivery addresses of the signed-in user; the whole list comes with page 1. */

const storeBody = z.object({
  id: optionalId(),
  name: typed(),
  mobile: typed(),
  province: typed(),
  city: typed(),
  area: typed(),
  site: typed(),
  status: code(1, 2).optional().default(2),
})

export const addressEndpoints: EndpointTable = {
  user_address_list: userEndpoint(z.object({ page: positive().optional().default(1) }), ({ page }, user, c) =>
    ok(page === 1 ? c.get('store').addresses.of(user.id).map(addressRow) : []),
  ),

  user_address_store: userEndpoint(storeBody, ({ id, ...fields }, user, c) => {
    const saved = c.get('store').addresses.save(user.id, id, fields, c.get('clock')())
    return saved.ok ? ok({ id: saved.address.id }, '保存成功') : fail(saved.msg)
  }),

  user_address_del: userEndpoint(z.object({ id: positive() }), ({ id }, user, c) =>
    c.get('store').addresses.remove(user.id, id) ? ok(null, '删除成功') : fail(NO_ADDRESS),
  ),

  user_address_info: userEndpoint(z.object({ id: positive() }), ({ id }, user, c) => {
    const a = c.get('store').addresses.get(user.id, id)
    if (!a) return fail(NO_ADDRESS)
    // The street goes out as `site`, the key `storeBody` reads, so the form can send these fields
    // straight back to `user_address_store`.
    return ok({ id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, area: a.area, site: a.site, status: a.status })
  }),
}
