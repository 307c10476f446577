import { type Random, storeRandom } from '../random'
import type { Settings } from '../settings'
import { AddressBook } from './addresses'
import { Bags } from './bag'
import { type Banner, seedBanners } from './banners'
import { type BoxPlay, seedBoxPlay } from './boxplay'
import { type Box, type Category, CATEGORIES, seedBoxes } from './catalogue'
import { type Climb, climbKind, seedClimb } from './climb'
import { drawKind } from './draws'
import { CouponShares, GiftLinks, seedCouponCodes } from './couponCodes'
import { CouponShop, couponShopKind } from './couponShop'
import { type HonourBoard, seedHonour } from './honour'
import { type LuckyStarBox, seedLuckyStars } from './luckyStars'
import { type Flyup, ascensionKind, seedFlyup } from './flyup'
import { freightKind } from './freight'
import { GiftLog } from './gifts'
import { Messages } from './messages'
import { OrderBook } from './orders'
import { Pictures } from './pictures'
import { rechargeKind } from './recharge'
import { PromoterApplications } from './promoters'
import { RedeemCodes, seedRedeemCodes } from './redeemCodes'
import { type Rooms, seedRooms } from './rooms'
import { SignCentre } from './operate'
import { type Pool, type PrizeGoods, prizeIndex, seedPools } from './pools'
import { type RedPacket, seedRedPackets } from './redbags'
import { type Rule, seedRules } from './rules'
import { type Goods, type ShopCategory, seedGoods, seedShopCategories } from './shop'
import { shopKind } from './shopOrders'
import { Shipments } from './shipments'
import { type SmsGateway, SmsCodes } from './sms'
import { UserStore, seedUsers } from './users'
import { type VipGoods, seedVipGoods, vipKind } from './vipShop'
import { type WelfareGoods, seedWelfareGoods, welfareKind } from './welfare'
import { Withdrawals } from './withdrawals'
import { type Wishes, seedWishes } from './wishes'

/** All state of one demo store: seeded at start, changed by the endpoints, gone at exit. */
export interface Store {
  boxes: Box[]
  categories: readonly Category[]
  banners: Banner[]
  rules: Map<number, Rule>
  users: UserStore
  sms: SmsCodes
  shopCategories: ShopCategory[]
  goods: Goods[]
  /** What the welfare shop exchanges for pieces. */
  welfareGoods: WelfareGoods[]
  /** What the VIP home's coin shop sells for coins. */
  vipGoods: VipGoods[]
  redPackets: Map<number, RedPacket>
  /** Prize pools by box id. */
  pools: Map<number, Pool>
  /** Every prize of the pools, chests, lucky stars, the climb and the ascension boxes, by id. */
  prizes: Map<number, PrizeGoods>
  /** Records, leader seats and chest lights by box id. */
  plays: Map<number, BoxPlay>
  /** The tower climb: layers, players' progress, records and season tops. */
  climb: Climb
  /** Ascension boxes and the players' open ascensions. */
  flyup: Flyup
  /** Every order, of every kind the book knows. */
  orders: OrderBook
  bags: Bags
  /** Prizes given from one bag to another. */
  gifts: GiftLog
  addresses: AddressBook
  /** Every parcel of the store, whatever asked for it. */
  shipments: Shipments
  pictures: Pictures
  /** Requests to withdraw invitation rewards as money. */
  withdrawals: Withdrawals
  /** Coupon gift links, by the code a link carries. */
  giftLinks: GiftLinks
  /** Coupons shared from the coupon shop, by claim code. */
  couponShares: CouponShares
  /** The coupon shop's packs, the coupons bought and held for sharing. */
  couponShop: CouponShop
  /** The honour board's seeded players and place prizes. */
  honour: HonourBoard
  /** Lucky-star rounds by box id, for the boxes with a lucky-star prize. */
  luckyStars: Map<number, LuckyStarBox>
  /** Gem red packets by code. */
  redeemCodes: RedeemCodes
  /** Sign-ins, newcomer tasks done and task rewards claimed, by user. */
  signCentre: SignCentre
  /** Applications to become a promoter. */
  promoters: PromoterApplications
  /** Every user's message centre. */
  messages: Messages
  /** Gift rooms of every user, with their prizes, members and draws. */
  rooms: Rooms
  /** The wish catalogue, the wishes made and the wish messages left. */
  wishes: Wishes
  /** Every chance outcome of the store; seeded by `DRAW_SEED` when it is set. */
  random: Random
}

export interface StoreOptions {
  /** Unix seconds the seeded records are dated from (seeded logs lie a little before it). */
  now?: number
  /** Where SMS codes go; printed on the console by default. */
  sms?: SmsGateway
}

export function createStore(settings: Pick<Settings, 'imageBase' | 'drawSeed'>, options: StoreOptions = {}): Store {
  const now = options.now ?? Math.floor(Date.now() / 1000)
  const random = storeRandom(settings.drawSeed)
  const users = new UserStore()
  const seeded = seedUsers(users, now)
  const boxes = seedBoxes()
  const pools = seedPools(boxes)
  const index = prizeIndex(pools)
  const tower = seedClimb(pools, seeded, Math.max(...index.keys()) + 1, now)
  for (const prize of tower.prizes) index.set(prize.id, prize)
  const ascension = seedFlyup(pools, Math.max(...index.keys()) + 1)
  for (const prize of ascension.prizes) index.set(prize.id, prize)
  const giftLinks = new GiftLinks()
  const couponShares = new CouponShares()
  seedCouponCodes(giftLinks, couponShares, seeded[0], now)
  const redeemCodes = new RedeemCodes()
  seedRedeemCodes(redeemCodes, now)
  return {
    boxes,
    categories: CATEGORIES,
    banners: seedBanners(settings.imageBase),
    rules: seedRules(settings.imageBase),
    users,
    sms: new SmsCodes(options.sms),
    shopCategories: seedShopCategories(),
    goods: seedGoods(),
    welfareGoods: seedWelfareGoods(),
    vipGoods: seedVipGoods(),
    redPackets: seedRedPackets(seeded, users, random, now),
    pools,
    prizes: index,
    plays: seedBoxPlay(boxes, pools, seeded, now),
    climb: tower.climb,
    flyup: ascension.flyup,
    orders: new OrderBook([drawKind, climbKind, ascensionKind, freightKind, shopKind, welfareKind, vipKind, rechargeKind, couponShopKind]),
    bags: new Bags(),
    gifts: new GiftLog(),
    addresses: new AddressBook(),
    shipments: new Shipments(),
    pictures: new Pictures(),
    withdrawals: new Withdrawals(),
    giftLinks,
    couponShares,
    couponShop: new CouponShop(),
    honour: seedHonour(seeded, pools),
    luckyStars: seedLuckyStars(pools, seeded, now),
    redeemCodes,
    signCentre: new SignCentre(),
    promoters: new PromoterApplications(),
    messages: new Messages(),
    rooms: seedRooms(seeded, [...index.values()], now),
    // Adds the wish goods' prizes to the prize index.
    wishes: seedWishes(now, index),
    random,
  }
}
