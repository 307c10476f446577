/*
 * Answers the sign-in and task requests by passing the store, the user and, where the day matters,
 * the current time to the functions of the operate state, then wrapping what they return. The two
 * lists build their rows anew on each request, while the three actions turn a result with `ok`
 * false into a failure carrying its message.
 */
import { z } from 'zod'
import { code, noFields, positive } from '../body'
import { type EndpointTable, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { COUNTED_TASKS, CATS, LADDER, NEWCOMER_TASKS, claimTask, countedRow, doTask, ladderState, newcomerRow, signIn } from '../state/operate'

/** The sign-in centre: the ladder, the sign-in, the task lists, claims and newcomer tasks. */

const taskBody = z.object({ task_id: positive() })

export const operateEndpoints: EndpointTable = {
  operate_sign_list: userEndpoint(noFields, (_body, user, c) => {
    const store = c.get('store')
    const { day, signed } = ladderState(store.signCentre.of(user.id), c.get('clock')())
    return ok({
      list: LADDER.map((coin, i) => ({ id: i + 1, coin })),
      status: { coin: user.coin, day, status: signed ? 1 : 2 },
      taskList: NEWCOMER_TASKS.map((task) => newcomerRow(store, user, task)),
    })
  }),

  operate_task_list: userEndpoint(z.object({ cat_id: code(CATS.daily, CATS.draws, CATS.monthly) }), ({ cat_id }, user, c) => {
    const store = c.get('store')
    const now = c.get('clock')()
    // Rows keep the order of `COUNTED_TASKS`, and all are counted at the same `now`, so one answer
    // cannot straddle midnight.
    return ok(COUNTED_TASKS.filter((t) => t.cat === cat_id).map((task) => countedRow(store, user, task, now)))
  }),

  operate_sign: userEndpoint(noFields, (_body, user, c) => {
    const done = signIn(c.get('store'), user, c.get('clock')())
    return done.ok ? ok(done.coin, done.msg) : fail(done.msg)
  }),

  operate_task_get: userEndpoint(taskBody, ({ task_id }, user, c) => {
    const done = claimTask(c.get('store'), user, task_id, c.get('clock')())
    return done.ok ? ok({ coin: done.coin }, done.msg) : fail(done.msg)
  }),

  operate_task_doTask: userEndpoint(taskBody, ({ task_id }, user, c) => {
    const done = doTask(c.get('store'), user, task_id)
    // No coins to report: they are paid by `operate_task_get`.
    return done.ok ? ok([]) : fail(done.msg)
  }),
}
