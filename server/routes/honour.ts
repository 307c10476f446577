/*
 * Answers the honour board's requests: the periods with their closing times, a period's board, its
 * place prizes and the winners of the previous round. The three endpoints that take a period first
 * pass its id through `namedPeriod` and return at once if that gives a refusal. Boards and winners
 * are worked out per request from `standings`, over the current round or the one before it, so
 * nothing is stored here. Places count from 1 and follow list order, both for spenders and for
 * prizes.
 */
import { z } from 'zod'
import { amount } from '../amount'
import { noFields, optionalId } from '../body'
import { type ApiContext, type EndpointTable, endpoint } from '../endpoint'
import { type Envelope, fail, ok } from '../envelope'
import { currentUser } from '../session'
import { zonedTime } from '../time'
import { shownAs } from '../state/boxplay'
import { BOARD_SIZE, PERIODS, type Period, placeName, previousRound, roundAt, standings, type BoardRow } from '../state/honour'
import type { PrizeGoods } from '../state/pools'

/** The honour board: its periods, each period's board, place prizes and the winners of the run before. */

const NO_PERIOD = '榜单不存在'

const periodBody = z.object({ period_id: optionalId() })

/** The period a request names, or the refusal. */
function namedPeriod(id: number | null): Period | Envelope<null> {
  // A null id gets a message asking to choose a board; an id that matches no period gets a
  // different one.
  if (id === null) return fail('请选择榜单')
  return PERIODS.find((p) => p.id === id) ?? fail(NO_PERIOD)
}
/**
 * The test rests on `code` being found on envelopes alone. A `Period` given a field of that name
 * would be taken for a refusal.
 */
const isRefusal = (found: Period | Envelope<null>): found is Envelope<null> => 'code' in found

function boardRow(c: ApiContext, row: BoardRow, place: number) {
  const { avatar, nickName } = shownAs(row.who, c.get('store').users)
  return { rank: place, rank_name: placeName(place), avatar, nickName, total_pay: amount(row.total) }
}

const prizeRow = (prize: PrizeGoods, place: number) => ({ rank_name: placeName(place), thumb: prize.thumb, title: prize.title, price: amount(prize.price) })

export const honourEndpoints: EndpointTable = {
  rank: endpoint(noFields, (_input, c) => {
    const now = c.get('clock')()
    return ok(PERIODS.map((p) => ({ id: p.id, title: p.title, end_time: zonedTime(roundAt(p.span, now).end) })))
  }),

  // `userData` is the signed-in player's standing (`rank` 0 off the board); null when signed out.
  rank_list: endpoint(periodBody, ({ period_id }, c) => {
    const period = namedPeriod(period_id)
    if (isRefusal(period)) return period
    const now = c.get('clock')()
    // `rows` is kept whole here and cut to the board only in the answer, so a player below the
    // last place can still be found.
    const rows = standings(c.get('store'), period.span, roundAt(period.span, now), now)
    const user = currentUser(c)
    let userData = null
    if (user) {
      const at = rows.findIndex((r) => r.who.userId === user.id)
      // `findIndex` gives -1 for a player without a row. On a board of 15, index 14 becomes place
      // 15, while index 15 becomes 0 although the player's total is still reported.
      const place = at >= 0 && at < BOARD_SIZE ? at + 1 : 0
      userData = { rank: place, rank_name: place ? placeName(place) : '', avatar: user.avatar, nickName: user.nickName, total_pay: amount(at >= 0 ? rows[at].total : 0) }
    }
    return ok({
      rankList: rows.slice(0, BOARD_SIZE).map((row, i) => boardRow(c, row, i + 1)),
      userData,
      rank_bg_music: period.music ? `${c.get('settings').imageBase}${period.music}` : '',
    })
  }),

  rank_award: endpoint(periodBody, ({ period_id }, c) => {
    const period = namedPeriod(period_id)
    if (isRefusal(period)) return period
    // A prize's position in the list is its place, so reordering the list changes who wins what.
    return ok((c.get('store').honour.prizes.get(period.id) ?? []).map((prize, i) => prizeRow(prize, i + 1)))
  }),

  // The prize winners of the run before this one: its top places, each with the place's prize.
  rank_rankBefore: endpoint(periodBody, ({ period_id }, c) => {
    const period = namedPeriod(period_id)
    if (isRefusal(period)) return period
    if (!period.ranBefore) return ok([])
    const store = c.get('store')
    const now = c.get('clock')()
    const prizes = store.honour.prizes.get(period.id) ?? []
    // Cutting the rows to the number of prizes keeps `prizes[i]` defined for each winner. With
    // fewer spenders than prizes the list is simply shorter.
    const rows = standings(store, period.span, previousRound(period.span, roundAt(period.span, now)), now).slice(0, prizes.length)
    return ok(
      rows.map((row, i) => {
        const { avatar, nickName } = shownAs(row.who, store.users)
        return { ...prizeRow(prizes[i], i + 1), avatar, nickName }
      }),
    )
  }),
}
