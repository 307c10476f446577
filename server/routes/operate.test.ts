// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { LADDER } from '../state/operate'
import { NEWCOMER_COINS } from '../state/users'
import { drawBuyer } from '../testkit'

/**
 * `status.status` is 1 once today's sign-in is done and 2 before it. The rows in `taskList` use
 * another scale: 0 not done, 1 ready to claim, 2 claimed.
 */
type SignList = {
  list: Array<{ id: number; coin: number }>
  status: { coin: number; day: number; status: number }
  taskList: Array<{ id: number; status: number; type: number; coin: number; data: { wx_qrcode?: string } }>
}
/**
 * `already` is the progress towards `data.total`; task 301 passes through 0, 5 and 10 of 10, and
 * its `status` turns to 1 at 10.
 */
type TaskRow = { id: number; title: string; coin: number; status: number; already: number; data: { total: number } }
type CoinLine = { desc: string; style: number; change: number }

const DAY = 86400
/** The test clock starts at 23:06:40 China time; this many seconds reach the next China day. */
const TO_MIDNIGHT = 3400

/**
 * The readers ask the endpoints again on each call, so a test sees the state after its latest
 * action. `k.user` is the stored user itself, which is why `k.user.coin` follows along without a
 * request.
 */
async function player() {
  const k = await drawBuyer()
  const signList = async () => (await k.as<SignList>('operate_sign_list')).envelope.data
  const tasks = async (cat_id: number) => (await k.as<TaskRow[]>('operate_task_list', { cat_id })).envelope.data
  // The `!` hides a missing row from the type checker; an id outside the category gives undefined
  // and fails at the assertion that reads it.
  const task = async (cat_id: number, id: number) => (await tasks(cat_id)).find((t) => t.id === id)!
  const coinLog = async () => (await k.as<Page<CoinLine>>('user_coin_log', { page: 1, style: 0 })).envelope.data.data
  /** Buys and pays a draw order (`draw_id` 101 one draw, 105 five, 110 ten). */
  const draw = async (draw_id = 110) => {
    // Placing and paying are two steps: the order stays unpaid, and counts towards no task, until
    // the payment notice for its number arrives.
    const { order_sn } = await k.order({ draw_id })
    await k.notify(order_sn)
  }
  return { ...k, signList, tasks, task, coinLog, draw }
}

describe('operate_sign', () => {
  it('signs in once a China day, credits the coins to the coin balance and logs them', async () => {
    const k = await player()
    expect((await k.signList()).status).toEqual({ coin: NEWCOMER_COINS, day: 1, status: 2 })

    // The answer's `data` is the bare number of coins won, not an object, so it can be compared
    // with the ladder step directly.
    const first = await k.as<number>('operate_sign')
    expect(first.envelope).toMatchObject({ code: 200, data: LADDER[0] })
    expect((await k.signList()).status).toEqual({ coin: NEWCOMER_COINS + LADDER[0], day: 1, status: 1 })
    expect((await k.coinLog())[0]).toMatchObject({ style: 1, change: LADDER[0] })

    const again = await k.as('operate_sign')
    expect(again.envelope.code).toBe(400)
    // Any Chinese character will do: the test asks for a message the user can read, not for its
    // exact wording.
    expect(again.envelope.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(k.user.coin).toBe(NEWCOMER_COINS + LADDER[0])

    // Past midnight in China (still the same day in UTC) is the next sign-in day.
    k.advance(TO_MIDNIGHT)
    // 23:06:40 plus 3400 seconds is exactly 00:00:00, so this also checks that the first second of
    // a day belongs to the new day.
    expect((await k.signList()).status).toMatchObject({ day: 2, status: 2 })
    expect((await k.as('operate_sign')).envelope).toMatchObject({ code: 200, data: LADDER[1] })
    expect(k.user.coin).toBe(NEWCOMER_COINS + LADDER[0] + LADDER[1])
  })

  it('starts the ladder again after a missed day and after a full week', async () => {
    const k = await player()
    await k.as('operate_sign')
    // Two days on, exactly one China day has gone by without a sign-in, which is enough to fall
    // back to day 1.
    k.advance(2 * DAY)
    expect((await k.signList()).status).toMatchObject({ day: 1, status: 2 })

    // The clock moves after each sign-in, so the seven fall on successive days and the loop ends
    // on the day after the seventh. Day 7 reads `LADDER[6]`, the last step reached before the
    // ladder wraps.
    for (let day = 1; day <= 7; day++) {
      expect((await k.as('operate_sign')).envelope.data).toBe(LADDER[day - 1])
      k.advance(DAY)
    }
    expect((await k.signList()).status).toMatchObject({ day: 1, status: 2 })
  })
})

describe('operate_task_list and operate_task_get', () => {
  it('counts today’s paid draws, and a task is claimed once, only when claimable', async () => {
    const k = await player()
    expect(await k.task(3, 301)).toMatchObject({ status: 0, already: 0, data: { total: 10 } })
    expect((await k.as('operate_task_get', { task_id: 301 })).envelope.code).toBe(400)

    // An unpaid order counts nothing.
    await k.order({ draw_id: 105 })
    expect((await k.task(3, 301)).already).toBe(0)

    await k.draw(105)
    expect(await k.task(3, 301)).toMatchObject({ status: 0, already: 5 })
    await k.draw(110)
    // Five and ten make 15 draws today, yet `already` stops at the total of 10. The monthly task
    // 401 below shows the full 15.
    expect(await k.task(3, 301)).toMatchObject({ status: 1, already: 10 })
    expect(await k.task(2, 201)).toMatchObject({ status: 1, already: 1 })
    expect((await k.task(4, 401)).already).toBe(15)

    // Read after the draws, so the difference measured below comes from the claim alone.
    const before = k.user.coin
    const claim = await k.as('operate_task_get', { task_id: 301 })
    expect(claim.envelope.code).toBe(200)
    expect(claim.envelope.msg).toContain('20')
    expect(k.user.coin).toBe(before + 20)
    expect((await k.coinLog())[0]).toMatchObject({ style: 1, change: 20 })
    expect((await k.task(3, 301)).status).toBe(2)
    // Status 2 closes the task for the day: a second claim is refused and pays nothing.
    expect((await k.as('operate_task_get', { task_id: 301 })).envelope.code).toBe(400)
    expect(k.user.coin).toBe(before + 20)

    // A new China day starts the daily tasks over; the month keeps its count.
    k.advance(TO_MIDNIGHT)
    // Both the count and the claimed mark are cleared, from 2 straight back to 0, so the task can
    // be earned again.
    expect(await k.task(3, 301)).toMatchObject({ status: 0, already: 0 })
    expect((await k.task(4, 401)).already).toBe(15)
  })
})

describe('operate_task_doTask', () => {
  it('marks a newcomer task done once, then it is claimed once', async () => {
    const k = await player()
    // Newcomer tasks are listed with the sign-in ladder, not by `operate_task_list`, hence the
    // separate lookup.
    const newcomer = async (id: number) => (await k.signList()).taskList.find((t) => t.id === id)!
    expect(await newcomer(101)).toMatchObject({ status: 0, type: 1, data: { wx_qrcode: expect.any(String) } })

    // Doing a task pays nothing yet; it moves the row from 0 to 1, and the coins come with the
    // claim below.
    expect((await k.as('operate_task_doTask', { task_id: 101 })).envelope.code).toBe(200)
    expect((await newcomer(101)).status).toBe(1)
    expect((await k.as('operate_task_doTask', { task_id: 101 })).envelope.code).toBe(400)

    const before = k.user.coin
    expect((await k.as('operate_task_get', { task_id: 101 })).envelope.code).toBe(200)
    // The row is read after the claim, so it must still state its reward once claimed.
    expect(k.user.coin).toBe(before + (await newcomer(101)).coin)
    expect((await newcomer(101)).status).toBe(2)
    expect((await k.as('operate_task_get', { task_id: 101 })).envelope.code).toBe(400)
  })
})

describe('wrong requests', () => {
  it.each([
    ['operate_task_list', {}],
    ['operate_task_list', { cat_id: 5 }],
    ['operate_task_get', {}],
    ['operate_task_get', { task_id: 999 }],
    ['operate_task_doTask', { task_id: 'x' }],
    ['operate_task_doTask', { task_id: 999 }],
    // Counted tasks are done by playing.
    ['operate_task_doTask', { task_id: 301 }],
  ])('%s %j is refused with a message and changes nothing', async (endpoint, body) => {
    const k = await player()
    const coin = k.user.coin
    const { envelope } = await k.as(endpoint, body)
    expect(envelope.code).toBe(400)
    expect(envelope.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(k.user.coin).toBe(coin)
    // A fresh player has every newcomer task at 0, so a refused request that still marked one
    // would show here.
    expect((await k.signList()).taskList.every((t) => t.status === 0)).toBe(true)
  })
})
