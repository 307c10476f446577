// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { NEW_LUCKY_BOX } from '../state/luckyStars'
import { drawBuyer } from '../testkit'

/**
 * `count` is the asking player's own stars, whereas `rate` is the progress of the whole round,
 * already written as a percentage.
 */
type LuckInfo = { title: string; thumb: string; price: number; rate: string; count: number; wheel: number; user_list: Array<{ avatar: string; nickName: string }> }
/**
 * `wheel` is the number of the round, which grows by one with each draw.
 */
type Win = { wheel: number; avatar: string; nickName: string; title: string; thumb: string }

async function player() {
  const k = await drawBuyer()
  const info = async (boxs_id = 1) => {
    const { envelope } = await k.as<LuckInfo>('boxs_luckInfo', { boxs_id })
    expect(envelope.code).toBe(200)
    return envelope.data
  }
  const log = async (page: number, boxs_id = 1) => (await k.as<Page<Win>>('boxs_luckLog', { page, boxs_id })).envelope.data
  /** Buys and pays draws of box 1 (`draw_id` 101 one draw, 105 five, 110 ten). */
  const draw = async (draw_id = 110) => {
    // Ordering gives no star by itself; the notification that follows marks the order paid.
    const { order_sn } = await k.order({ draw_id })
    await k.notify(order_sn)
  }
  return { ...k, info, log, draw }
}

describe('boxs_luckInfo', () => {
  it('shows the box’s lucky-star prize and the round under way', async () => {
    const k = await player()
    const pool = k.store.pools.get(1)!
    const data = await k.info()
    // The stored price is in hundredths, hence the division. The round stands at 68% before the
    // player has bought anything, thanks to participants already in it.
    expect(data).toMatchObject({ title: pool.luck!.title, thumb: pool.luck!.thumb, price: pool.luck!.price / 100, rate: '68%', count: 0, wheel: 13 })
    expect(data.user_list.length).toBeGreaterThanOrEqual(2)
    expect(data.user_list.every((u) => u.nickName && u.avatar)).toBe(true)
    // Posting without a session still shows the page, with a star count of 0.
    expect((await k.post<LuckInfo>('boxs_luckInfo', { boxs_id: 1 })).envelope.data.count).toBe(0)
  })

  it('gives a star for each paid draw of the box, and the player joins the participants', async () => {
    const k = await player()
    const before = (await k.info()).user_list.length
    // This order is left unpaid, so the count has to stay at 0.
    await k.order({ draw_id: 110 })
    expect((await k.info()).count).toBe(0)

    await k.draw(110)
    await k.draw(101)
    const data = await k.info()
    // Ten draws and one draw make 11 stars, which lift the progress by eleven points, from 68% to
    // 79%.
    expect(data).toMatchObject({ count: 11, rate: '79%' })
    // Two purchases add one participant, not two: a player's stars are gathered in one entry, here
    // at the head of the list.
    expect(data.user_list).toHaveLength(before + 1)
    expect(data.user_list[0].nickName).toBe(k.user.nickName)
    // Stars belong to the box drawn.
    expect((await k.info(2)).user_list.some((u) => u.nickName === k.user.nickName)).toBe(false)
  })

  it('draws the round once its stars are in: the prize goes to the winner’s bag and a new round starts', async () => {
    const k = await player()
    const box = k.store.luckyStars.get(1)!
    // Emptying `seeded` and lowering the target to 10 lets the player's ten draws fill the round
    // alone, so the winner is certain whatever the draw picks.
    box.seeded = []
    box.target = 10
    await k.draw(110)

    // Asking for the page settles a full round before answering, so round 14 is already open and
    // empty here.
    const data = await k.info()
    expect(data).toMatchObject({ wheel: 14, rate: '0%', count: 0, user_list: [] })
    expect((await k.log(1)).data[0]).toMatchObject({ wheel: 13, nickName: k.user.nickName, title: box.prize.title })
    // The prize is matched by its goods id, since the ten draws have put other goods in the same
    // bag.
    expect(k.store.bags.rows(k.user.id, 0).some((row) => row.goods_id === box.prize.id)).toBe(true)
    // Drawn once: asking again changes nothing.
    await k.info()
    // Twelve earlier rounds plus this one make 13. A second draw would have made the log longer.
    expect(box.log).toHaveLength(13)
  })

  it.each([
    ['an unknown box', { boxs_id: 999 }],
    ['a box without a lucky star', { boxs_id: 4 }],
    ['no box', {}],
  ])('refuses %s', async (_what, body) => {
    const k = await player()
    for (const name of ['boxs_luckInfo', 'boxs_luckLog']) {
      // `page` is sent to both endpoints so that the log's body lacks nothing but a good box;
      // `boxs_luckInfo` does not ask for it.
      const { envelope } = await k.as(name, { page: 1, ...body })
      expect(envelope.code, name).toBe(400)
      expect(envelope.msg).toMatch(/[\u4e00-\u9fa5]/)
    }
  })
})

describe('boxs_luckLog', () => {
  it('pages the winners of past rounds, the latest first', async () => {
    const k = await player()
    const first = await k.log(1)
    // Twelve past rounds at ten a page fill two pages, while round 13 is still open and so is not
    // in the log.
    expect([first.total_page, first.total]).toEqual([2, 12])
    expect(first.data.map((w) => w.wheel)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(first.data[0]).toMatchObject({ title: k.store.pools.get(1)!.luck!.title, nickName: expect.any(String), avatar: expect.any(String) })
    expect((await k.log(2)).data.map((w) => w.wheel)).toEqual([2, 1])
  })

  it('has nothing yet for a box whose lucky star has just opened', async () => {
    const k = await player()
    // Nobody has taken part and no round has been drawn, so both lists are empty and `total_page`
    // is 0, not 1.
    expect((await k.info(NEW_LUCKY_BOX)).user_list).toEqual([])
    expect(await k.log(1, NEW_LUCKY_BOX)).toMatchObject({ data: [], total_page: 0 })
  })
})
