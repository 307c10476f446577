import { z } from 'zod'
import { amount } from '../amount'
import { int, positive } from '../body'
import { type ApiContext, type EndpointTable, endpoint, userEndpoint } from '../endpoint'
import { type Envelope, fail, ok } from '../envelope'
import { paginate } from '../paging'
import { currentUser } from '../session'
import { type BoxPlay, type Reign, litPrizes, shownAs } from '../state/boxplay'
import type { Box } from '../state/catalogue'
import { chestOf, openChest } from '../state/draws'
import { GRADE_BORDER, GRADE_ICON, type Pool, type PrizeGoods } from '../state/pools'
import type { User } from '../state/users'
import { dateTime, heldFor } from '../time'

export const NO_BOX = '盲盒不存在或已下架'

interface BoxContext {
  box: Box
  pool: Pool
  play: BoxPlay
}

/** The box of a request with its pool and records, or the refusal for an unknown box. */
export function findBox(c: ApiContext, boxId: number): BoxContext | Envelope<null> {
  const store = c.get('store')
  const box = store.boxes.find((b) => b.id === boxId)
  const pool = store.pools.get(boxId)
  const play = store.plays.get(boxId)
  return box && pool && play ? { box, pool, play } : fail(NO_BOX)
}

const isRefusal = (found: BoxContext | Envelope<null>): found is Envelope<null> => 'code' in found

/** A prize's grade badge and, for a big prize, its frame. */
export function gradeLook(prize: PrizeGoods) {
  return { marks_icon: GRADE_ICON(prize.marks_id), marks_border: prize.framed ? GRADE_BORDER(prize.marks_id) : '' }
}

/** A prize as the reveal and the chest popups show it. */
export function wonRecord(prize: PrizeGoods, num: number) {
  return {
    marks_id: prize.marks_id,
    ...gradeLook(prize),
    thumb: prize.thumb,
    title: prize.title,
    num,
    diamond: amount(prize.diamond),
    is_leader: prize.is_leader,
  }
}

function poolPrize(prize: PrizeGoods, collected: boolean) {
  return {
    id: prize.id,
    marks_id: prize.marks_id,
    thumb: prize.thumb,
    title: prize.title,
    price: amount(prize.price),
    diamond: amount(prize.diamond),
    is_leader: prize.is_leader,
    is_rain: prize.is_rain,
    is_collect: collected ? 1 : 0,
    ...gradeLook(prize),
  }
}

function markList(pool: Pool, play: BoxPlay, user: User | null) {
  return pool.grades.map((grade) => {
    const lit = user && grade.is_bx ? litPrizes(play, user.id, grade.marks_id) : null
    return {
      marks_id: grade.marks_id,
      marks_title: grade.marks_title,
      total_rate: amount(grade.rate),
      is_bx: grade.is_bx,
      awards: grade.prizes.map((p) => poolPrize(p, lit?.has(p.id) ?? false)),
    }
  })
}

/** Most showcased prizes: the top two grades. */
const SHOWCASE_SIZE = 5

function showcase(pool: Pool) {
  return pool.grades
    .filter((g) => g.marks_id >= 114)
    .flatMap((g) => g.prizes)
    .slice(0, SHOWCASE_SIZE)
    .map((p) => ({ id: p.id, thumb: p.thumb, title: p.title, price: amount(p.price) }))
}

function kingData(c: ApiContext, pool: Pool, play: BoxPlay) {
  if (!play.reign) return null
  const { nickName, avatar, frame } = shownAs(play.reign.holder, c.get('store').users)
  return { avatar, nickName, frame, times: play.reign.times, king_diamond: amount(pool.kingDiamond) }
}

/** Leader reigns as the leader popup lists them: the seated leader first, then the earlier ones, latest first. */
function reignRows(c: ApiContext, play: BoxPlay) {
  const now = c.get('clock')()
  const reigns: Reign[] = [...(play.reign ? [play.reign] : []), ...[...play.pastReigns].reverse()]
  return reigns.map((r) => {
    const { nickName, avatar } = shownAs(r.holder, c.get('store').users)
    return { avatar, nickName, total_times: r.times, total_time: heldFor((r.until ?? now) - r.since), total_diamond: amount(r.income) }
  })
}

/** The leader popup asks for page 1 of lists that are not paged; later pages are empty. */
const onePage = <T>(rows: T[], page: number): T[] => (page === 1 ? rows : [])

const boxBody = z.object({ boxs_id: int() })
const chestBody = z.object({ marks_id: int(), boxs_id: int() })

export const drawEndpoints: EndpointTable = {
  boxs_info: endpoint(boxBody, ({ boxs_id }, c) => {
    const found = findBox(c, boxs_id)
    if (isRefusal(found)) return found
    const { box, pool, play } = found
    return ok({
      id: box.id,
      title: box.title,
      price: box.price,
      thumb: box.thumb,
      awardList: showcase(pool),
      markList: markList(pool, play, currentUser(c)),
      kingData: kingData(c, pool, play),
      luckAward: pool.luck ? { id: pool.luck.id, thumb: pool.luck.thumb, title: pool.luck.title, price: amount(pool.luck.price) } : {},
      is_set_leader: box.is_set_leader ? 1 : 2,
      is_set_luckstar: box.is_set_luckstar ? 1 : 2,
    })
  }),

  boxs_draw: endpoint(boxBody, ({ boxs_id }, c) => {
    const found = findBox(c, boxs_id)
    if (isRefusal(found)) return found
    return ok(found.pool.options.map(({ id, title, times, icon }) => ({ id, title, times, icon })))
  }),

  boxs_mark: endpoint(z.object({ boxs_id: int(), layer: z.unknown().optional() }), ({ boxs_id }, c) => {
    const found = findBox(c, boxs_id)
    if (isRefusal(found)) return found
    return ok([{ id: 0, mark: '全部' }, ...found.pool.grades.map((g) => ({ id: g.marks_id, mark: g.marks_title }))])
  }),

  boxs_log: endpoint(
    z.object({ page: positive(), boxs_id: int(), mark_id: int().optional().default(0), max: z.unknown().optional() }),
    ({ page, boxs_id, mark_id }, c) => {
      const found = findBox(c, boxs_id)
      if (isRefusal(found)) return found
      const users = c.get('store').users
      const rows = found.play.log
        .filter((row) => mark_id === 0 || row.marks_id === mark_id)
        .reverse()
        .map((row) => ({
          marks_id: row.marks_id,
          ...shownAs(row.who, users),
          created_at: dateTime(row.at),
          marks_icon: GRADE_ICON(row.marks_id),
          title: row.title,
          thumb: row.thumb,
          poor: row.poor,
        }))
      return ok(paginate(rows, page))
    },
  ),

  boxs_leaderLog2: endpoint(z.object({ page: positive(), boxs_id: int() }), ({ page, boxs_id }, c) => {
    const found = findBox(c, boxs_id)
    if (isRefusal(found)) return found
    const users = c.get('store').users
    const challengers = (found.play.reign?.challengers ?? []).map((p) => {
      const { avatar, nickName } = shownAs(p, users)
      return { avatar, nickName }
    })
    return ok(onePage(challengers, page))
  }),

  boxs_leaderLog: endpoint(z.object({ page: positive(), boxs_id: int() }), ({ page, boxs_id }, c) => {
    const found = findBox(c, boxs_id)
    if (isRefusal(found)) return found
    return ok(onePage(reignRows(c, found.play), page))
  }),

  boxs_baward: userEndpoint(chestBody, ({ marks_id, boxs_id }, user, c) => {
    const found = findBox(c, boxs_id)
    if (isRefusal(found)) return found
    const chest = chestOf(c.get('store'), user, boxs_id, marks_id)
    if (!chest) return fail('赏品等级不存在')
    return ok({
      lists: chest.rewards.map((r) => ({ id: r.id, marks_id: r.marks_id, thumb: r.thumb, rate: amount(r.rate), title: r.title, diamond: amount(r.diamond) })),
      is_open: chest.open ? 1 : 2,
    })
  }),

  boxs_openBx: userEndpoint(chestBody, ({ marks_id, boxs_id }, user, c) => {
    const found = findBox(c, boxs_id)
    if (isRefusal(found)) return found
    const opened = openChest(c.get('store'), user, boxs_id, marks_id, c.get('clock')())
    if (!opened.ok) return fail(opened.msg)
    return ok(wonRecord(opened.reward, 1), '开启成功')
  }),
}
