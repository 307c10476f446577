/*
 * Turns a picture path into an SVG document by trying a table of patterns in order. drawPicture
 * takes the first entry whose pattern matches the whole path and hands the match and the store to
 * its drawer, while a path that matches nothing gets a picture made from its file name. Drawers
 * read ids, variants and picture numbers from the capture groups; a lookup in the store that finds
 * nothing is passed on to the drawing function, not treated as an error. No result is cached here,
 * so each call draws again.
 */
import type { Store } from '../state/store'
import { itemReward } from '../state/vip'
import { vipGoodsLook } from '../state/vipShop'
import { welfareLook } from '../state/welfare'
import { wishLook } from '../state/wishes'
import { boxCover, bannerPicture } from './covers'
import { bigPrizeFrame, gradeCard, gradeHeader, gradeIcon, recordRow, resultCard } from './grades'
import {
  avatar,
  coinPicture,
  fallbackPicture,
  gradesPicture,
  leaderPicture,
  logo,
  navTitle,
  noticePicture,
  prizePoolPicture,
  reportPicture,
  shareCard,
  shippingPicture,
  wxQrcode,
} from './misc'
import { isGrade } from './palette'
import { avatarFrame, drawOptionButton, miniPayQrcode, prizePicture, sideButton } from './prizes'
import { categoryIcon, defaultHead, gemIcon, goodsDetailPicture, goodsPicture, pieceIcon, pieceRecordsButton, redPacketPicture, shopTitle } from './shop'
import { chevron, copyMark, cornerLabel, featureCard, payIcon, questionMark, sortIcon, tabIcon, tickBox } from './ui'

/**
 * Group 1 of the match is the first captured part of the path. A drawer may return a promise, as
 * the QR code ones do, and a function that needs neither argument, such as logo, fits as it
 * stands.
 */
type Drawer = (match: RegExpExecArray, store: Store) => string | Promise<string>

/** A picture extension; the picture is SVG whatever the name says. */
const PIC = String.raw`\.(?:png|jpe?g|gif|webp|svg)`

const grade = (draw: (id: 111 | 112 | 113 | 114 | 115) => string): Drawer => (m) => {
  const id = Number(m[1])
  // The patterns accept any digits, so the range is checked here. For /static/h999.png isGrade
  // fails, and because the patterns are anchored at both ends m[0] is that whole path, which gives
  // a fallback picture labelled H999.
  return isGrade(id) ? draw(id) : fallbackPicture(m[0])
}

/** `EXT` in a pattern stands for any picture extension. */
function route(pattern: RegExp, draw: Drawer): [RegExp, Drawer] {
  // PIC has no capturing group, so the group numbers the drawers use stay as written in the
  // pattern. Only the first EXT is replaced. The new expression has just the i flag, and without g
  // these shared expressions keep no position between calls.
  return [new RegExp(pattern.source.replace('EXT', PIC), 'i'), draw]
}

/** Fixed picture paths of the client and the store's own picture paths, by pattern. */
const ROUTES: Array<[RegExp, Drawer]> = [
  route(/^\/static\/tabbar\/([ms])([1-5])EXT$/, (m) => tabIcon(Number(m[2]) - 1, m[1] === 's')),
  route(/^\/static\/s([1-8])EXT$/, (m) => featureCard(Number(m[1]))),
  route(/^\/static\/task\/\d+EXT$/, () => fallbackPicture('/static/prize.png')),
  route(/^\/static\/ss([123])EXT$/, (m) => sortIcon(Number(m[1]) as 1 | 2 | 3)),
  route(/^\/static\/pr_(lz|xyx)EXT$/, (m) => cornerLabel(m[1] as 'lz' | 'xyx')),
  route(/^\/static\/yuan(_sel)?EXT$/, (m) => tickBox(m[1] !== undefined)),
  route(/^\/static\/yiwenEXT$/, questionMark),
  route(/^\/static\/copyEXT$/, copyMark),
  route(/^\/static\/jiantouEXT$/, chevron),
  route(/^\/static\/h(\d+)EXT$/, grade(gradeHeader)),
  route(/^\/static\/marks_(\d+)EXT$/, grade(gradeCard)),
  route(/^\/static\/kk(\d+)EXT$/, grade(resultCard)),
  route(/^\/static\/aa(\d+)EXT$/, grade(recordRow)),
  route(/^\/static\/grade\/icon_(\d+)EXT$/, grade(gradeIcon)),
  route(/^\/static\/grade\/border_(\d+)EXT$/, grade(bigPrizeFrame)),
  route(/^\/(?:static|uploads)\/box\/(\d+)EXT$/, (m, s) => boxCover(s.boxes.find((b) => b.id === Number(m[1])) ?? null)),
  route(/^\/(?:static|uploads)\/banner\/(\d+)EXT$/, (m, s) => bannerPicture(s.banners.find((b) => b.id === Number(m[1])) ?? null)),
  route(/^\/(?:static|uploads)\/avatar\/(\d+)EXT$/, (m) => avatar(Number(m[1]))),
  route(/^\/(?:static|uploads)\/prize\/(\d+)EXT$/, (m, s) => prizePicture(s.prizes.get(Number(m[1])) ?? null)),
  route(/^\/static\/draw\/btn_(\d)EXT$/, (m) => drawOptionButton(Number(m[1]))),
  route(/^\/static\/(?:gz|hdgz)EXT$/, () => sideButton('规则', 'rule')),
  route(/^\/static\/xyjlEXT$/, () => sideButton('记录', 'records')),
  route(/^\/static\/right_mineEXT$/, chevron),
  route(/^\/static\/sxEXT$/, () => sideButton('刷新', 'refresh')),
  route(/^\/static\/frame\/(\d+)EXT$/, (m) => avatarFrame(Number(m[1]))),
  route(/^\/static\/pay\/mini_qrcode\/(\w+)EXT$/, (m) => miniPayQrcode(m[1])),
  route(/^\/static\/pay\/(\w+)EXT$/, (m) => payIcon(m[1])),
  route(/^\/static\/logoEXT$/, logo),
  route(/^\/static\/navTitleEXT$/, navTitle),
  route(/^\/static\/wx_qrcodeEXT$/, wxQrcode),
  route(/^\/static\/shareEXT$/, shareCard),
  route(/^\/static\/noticeEXT$/, noticePicture),
  route(/^\/static\/rule\/gradesEXT$/, gradesPicture),
  route(/^\/static\/rule\/leaderEXT$/, leaderPicture),
  route(/^\/static\/rule\/shippingEXT$/, shippingPicture),
  route(/^\/static\/report\/(\w+)EXT$/, (m) => reportPicture(m[1])),
  route(/^\/static\/banner\/prize_poolEXT$/, prizePoolPicture),
  route(/^\/static\/jinbi_(s|gray)EXT$/, (m) => coinPicture(m[1] === 'gray')),
  route(/^\/static\/shopTitleEXT$/, shopTitle),
  route(/^\/static\/bs(?:_xiao)?EXT$/, gemIcon),
  route(/^\/static\/headimgEXT$/, defaultHead),
  route(/^\/static\/suipianEXT$/, pieceIcon),
  route(/^\/static\/spjlEXT$/, pieceRecordsButton),
  route(/^\/static\/hb_(\w+?)EXT$/, (m) => redPacketPicture(m[1])),
  route(/^\/(?:static|uploads)\/shop\/cat\/(\d+)EXT$/, (m, s) => categoryIcon(s.shopCategories.find((c) => c.id === Number(m[1])) ?? null)),
  route(/^\/(?:static|uploads)\/shop\/goods\/(\d+)(?:_([1-9]))?EXT$/, (m, s) => {
    const goods = s.goods.find((g) => g.id === Number(m[1])) ?? null
    // The category is searched for only when the goods exist, and either may be null. Without a
    // suffix the picture number is 1: 12.png asks for picture 1 of goods 12, and 12_3.png for
    // picture 3.
    return goodsPicture(goods, goods ? (s.shopCategories.find((c) => c.id === goods.cat_id) ?? null) : null, Number(m[2] ?? 1))
  }),
  route(/^\/(?:static|uploads)\/shop\/detail\/(\d+)_([1-9])EXT$/, (m, s) => {
    const goods = s.goods.find((g) => g.id === Number(m[1])) ?? null
    return goodsDetailPicture(goods, goods ? (s.shopCategories.find((c) => c.id === goods.cat_id) ?? null) : null, Number(m[2]))
  }),
  route(/^\/(?:static|uploads)\/piece\/goods\/(\d+)(?:_([1-9]))?EXT$/, (m, s) => {
    const goods = s.welfareGoods.find((g) => g.id === Number(m[1])) ?? null
    // The short circuit keeps welfareLook from being called without goods and passes null as the
    // look.
    return goodsPicture(goods, goods && welfareLook(s, goods), Number(m[2] ?? 1))
  }),
  route(/^\/(?:static|uploads)\/piece\/detail\/(\d+)_([1-9])EXT$/, (m, s) => {
    const goods = s.welfareGoods.find((g) => g.id === Number(m[1])) ?? null
    return goodsDetailPicture(goods, goods && welfareLook(s, goods), Number(m[2]))
  }),
  route(/^\/(?:static|uploads)\/wish\/goods\/(\d+)EXT$/, (m, s) => {
    const goods = s.wishes.byId(Number(m[1])) ?? null
    return goodsPicture(goods, goods && wishLook(s, goods))
  }),
  route(/^\/(?:static|uploads)\/vip\/goods\/(\d+)EXT$/, (m, s) => {
    const goods = s.vipGoods.find((g) => g.id === Number(m[1])) ?? null
    return goodsPicture(goods, goods && vipGoodsLook(goods))
  }),
  route(/^\/(?:static|uploads)\/coupon_shop\/(\d+)EXT$/, (m, s) => {
    const pack = s.couponShop.pack(Number(m[1]))
    // A pack whose offer has a full_money of 0 takes the beauty look, any other amount the food
    // look. A missing pack leaves both arguments empty.
    return goodsPicture(pack && { id: pack.id, title: pack.title, kind: 'ticket' }, pack && { kind: pack.offer.full_money === 0 ? 'beauty' : 'food', title: '满减券' })
  }),
  route(/^\/(?:static|uploads)\/vip\/reward\/(\d+)EXT$/, (m) => {
    const reward = itemReward(Number(m[1]))
    return goodsPicture(reward && { id: Number(m[1]), title: reward.title, kind: 'gift' }, reward && { kind: 'food', title: `${reward.coins}金币` })
  }),
]

/** The SVG document for a picture path of the image host (the part after the image base). */
export async function drawPicture(path: string, store: Store): Promise<string> {
  for (const [pattern, draw] of ROUTES) {
    const match = pattern.exec(path)
    // The first match wins, so order matters as soon as two patterns overlap. Being async, the
    // function accepts a plain string and a promise alike, and a drawer that throws becomes a
    // rejected promise.
    if (match) return draw(match, store)
  }
  return fallbackPicture(path)
}
