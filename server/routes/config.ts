/*
 * Serves fixed configuration, the payment method groups and the rule texts held in the store.
 * Records are spread into new objects, so changing a top-level field of an answer cannot alter the
 * shared constants or a stored rule.
 */
import { z } from 'zod'
import { int, noFields } from '../body'
import { type EndpointTable, endpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { APP_CONFIG, GLOBAL_CONFIG, PAY_TYPES } from '../state/config'

export const configEndpoints: EndpointTable = {
  'config/app': endpoint(noFields, () => ok({ ...APP_CONFIG })),

  // The client may send an `id`; there is one global record whatever it is.
  config_global: endpoint(z.object({ id: z.unknown().optional() }), () => ok({ ...GLOBAL_CONFIG })),

  sys_rule: endpoint(z.object({ id: int() }), ({ id }, c) => {
    const rule = c.get('store').rules.get(id)
    return rule ? ok({ ...rule }) : fail('规则不存在')
  }),

  pay_types: endpoint(noFields, () => ok({ arr1: PAY_TYPES.arr1.map((row) => ({ ...row })), arr2: PAY_TYPES.arr2.map((row) => ({ ...row })) })),
}
