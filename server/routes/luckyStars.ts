import { z } from 'zod'
import { amount } from '../amount'
import { positive } from '../body'
import { type ApiContext, type EndpointTable, endpoint } from '../endpoint'
import { type Envelope, fail, ok } from '../envelope'
import { paginate } from '../paging'
import { currentUser } from '../session'
import { shownAs } from '../state/boxplay'
import { type LuckyStarBox, NO_LUCKY_STAR, participants, progressText, settleRound, starsOf } from '../state/luckyStars'

/** The lucky-star page of a box: its prize, the round under way and the winners of past rounds. */

/**
 * The lucky-star box a request names, with its round drawn first when the stars are in; the
 * refusal for a box that does not exist or has no lucky star.
 */
function luckyBox(c: ApiContext, boxId: number): LuckyStarBox | Envelope<null> {
  const store = c.get('store')
  if (!store.boxes.some((b) => b.id === boxId)) return fail('盒子不存在')
  const box = store.luckyStars.get(boxId)
  if (!box) return fail(NO_LUCKY_STAR)
  settleRound(store, box, c.get('clock')())
  return box
}
const isRefusal = (found: LuckyStarBox | Envelope<null>): found is Envelope<null> => 'code' in found

export const luckyStarEndpoints: EndpointTable = {
  // `count` is the signed-in player's stars in the round under way (0 signed out).
  boxs_luckInfo: endpoint(z.object({ boxs_id: positive() }), ({ boxs_id }, c) => {
    const box = luckyBox(c, boxs_id)
    if (isRefusal(box)) return box
    const store = c.get('store')
    const list = participants(store, box)
    return ok({
      title: box.prize.title,
      thumb: box.prize.thumb,
      price: amount(box.prize.price),
      rate: progressText(box, list),
      count: starsOf(list, currentUser(c)),
      wheel: box.wheel,
      user_list: list.map((p) => {
        const { avatar, nickName } = shownAs(p.who, store.users)
        return { avatar, nickName }
      }),
    })
  }),

  // Winners of the rounds drawn, the latest round first.
  boxs_luckLog: endpoint(z.object({ page: positive(), boxs_id: positive() }), ({ page, boxs_id }, c) => {
    const box = luckyBox(c, boxs_id)
    if (isRefusal(box)) return box
    const { users } = c.get('store')
    const rows = [...box.log].reverse().map((win) => {
      const { avatar, nickName } = shownAs(win.who, users)
      return { wheel: win.wheel, avatar, nickName, title: win.prize.title, thumb: win.prize.thumb }
    })
    return ok(paginate(rows, page))
  }),
}
