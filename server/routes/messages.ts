import { z } from 'zod'
import { code, int, noFields, positive } from '../body'
import { type EndpointTable, userEndpoint } from '../endpoint'
import { ok } from '../envelope'
import { MESSAGE_KINDS, MESSAGE_TYPE, catchUp, kindName } from '../state/messages'
import { paginate } from '../paging'
import { dateTime } from '../time'

/** The message centre: unread counts by kind, a kind's messages, marking all read. */
export const messageEndpoints: EndpointTable = {
  // One unpaged list, every kind whether it has messages or not; `page` and `style` are taken
  // as the overview sends them.
  operate_redNum: userEndpoint(z.object({ page: positive().optional(), style: int().optional() }), (_input, user, c) => {
    const store = c.get('store')
    catchUp(store, user, c.get('clock')())
    return ok(
      MESSAGE_KINDS.map(({ type, desc }) => {
        const messages = store.messages.of(user.id, type)
        const latest = messages[0]
        return {
          type,
          count: messages.filter((m) => !m.read).length,
          desc,
          title: latest?.title ?? '',
          created_at: latest ? dateTime(latest.at) : '',
        }
      }),
    )
  }),

  // The latest first. Rows a page shows count as read from then on.
  operate_message: userEndpoint(
    z.object({ page: positive(), type: code(MESSAGE_TYPE.system, MESSAGE_TYPE.shipping, MESSAGE_TYPE.gift, MESSAGE_TYPE.withdrawal) }),
    ({ page, type }, user, c) => {
      const store = c.get('store')
      catchUp(store, user, c.get('clock')())
      const shown = paginate(store.messages.of(user.id, type), page)
      for (const message of shown.data) message.read = true
      return ok({ ...shown, data: shown.data.map((m) => ({ id: m.id, type_desc: kindName(m.type), title: m.title, created_at: dateTime(m.at) })) })
    },
  ),

  operate_message_reads: userEndpoint(noFields, (_input, user, c) => {
    const store = c.get('store')
    catchUp(store, user, c.get('clock')())
    store.messages.readAll(user.id)
    return ok(null, '已全部标记为已读')
  }),
}
