/** Where a banner shows: the `cat_id` that the page asks its banners with. */
export const BANNER_PLACE = { shop: 1, home: 2 } as const

/**
 * A carousel banner; `editor` is its detail page (url_type 2 opens it). Every seeded banner leads
 * somewhere, and its picture carries the "立即参与" button.
 */
export interface Banner {
  /**
   * Must be unique, because a detail page is asked for by this number: banner 1 opens as
   * `/pages/danye?type=1`.
   */
  id: number
  /**
   * One of the `BANNER_PLACE` values in every seed, though the type admits any number.
   */
  cat_id: number
  title: string
  /** Second line drawn on the banner picture. */
  subtitle: string
  /**
   * A path without the image base, unlike the pictures inside `editor`, which already carry it.
   */
  thumb: string
  /** 1 picture only, 2 the banner's detail page, 3 the in-app path in `links`. */
  url_type: 1 | 2 | 3
  /**
   * Empty in the seeds of kind 2, whose target follows from the id. For kind 3 it starts with a
   * slash and may carry a query, and what that names has to exist too: `/p_cs/detail_wx?boxs_id=2`
   * needs box 2 in the catalogue.
   */
  links: string
  /**
   * HTML text. The seeds of kind 3 have one as well, although their tap leads to `links`; for kind
   * 2 it must not be empty, or the opened page would have nothing to show.
   */
  editor: string
}

/**
 * Builds new objects on each call, so a change to one store's banners does not reach another's.
 * `imageBase` is written into the detail texts at this point, and a different base needs a new
 * call.
 */
export function seedBanners(imageBase: string): Banner[] {
  // Base and path are joined as they are: `/aliyun` and `/uploads/banner/1.png` give
  // `/aliyun/uploads/banner/1.png`. The path therefore starts with a slash and the base should not
  // end with one.
  const img = (path: string) => `<p><img src="${imageBase}${path}" alt=""></p>`
  const home = BANNER_PLACE.home
  const shop = BANNER_PLACE.shop
  // Home banners come first, then the shop's. Ids do not follow the order of the list (8 stands
  // between 4 and 5), so look a banner up by its id, not by its position. A new entry needs an
  // unused id, and a target that the client has a page for.
  return [
    {
      id: 1,
      cat_id: home,
      title: '新人专享 首抽立减',
      subtitle: '注册即送 5 元无门槛券',
      thumb: '/uploads/banner/1.png',
      url_type: 2,
      links: '',
      editor:
        img('/uploads/banner/1.png') +
        '<h3>新人专享福利</h3><p>新用户注册后，系统会自动发放一张 5 元无门槛优惠券，可用于任意普通盲盒的首次抽取，有效期 7 天。</p>' +
        '<p>优惠券可在「我的 - 优惠券」中查看，每位用户限领一次。</p>',
    },
    {
      id: 2,
      cat_id: home,
      title: '欧皇周榜 瓜分万元奖池',
      subtitle: '每周一 20:00 准时结算',
      thumb: '/uploads/banner/2.png',
      url_type: 2,
      links: '',
      editor:
        img('/uploads/banner/2.png') +
        '<h3>活动时间</h3><p>每周一 00:00 至周日 23:59 为一个榜期，周一 20:00 公布上期榜单并发放奖励。</p>' +
        '<h3>参与方式</h3><ol><li>活动期间在任意盲盒中抽取，每消费 1 元计 1 点榜单积分；</li>' +
        '<li>抽中隐藏款额外计 100 点；</li><li>积分相同时，先达到者排名靠前。</li></ol>' +
        '<h3>奖励说明</h3><p>榜单前 50 名按名次瓜分 10000 宝石奖池，第一名独享 3000 宝石，奖励将在结算后 24 小时内发放至账户。</p>' +
        img('/static/banner/prize_pool.png') +
        '<p>如发现刷榜等违规行为，平台有权取消其获奖资格。</p>',
    },
    {
      id: 3,
      cat_id: home,
      title: '领主接力 赢全套大奖',
      subtitle: '抽中领主赏 独享全箱惊喜',
      thumb: '/uploads/banner/3.png',
      url_type: 3,
      links: '/pages/guize?type=16',
      editor:
        img('/uploads/banner/3.png') +
        '<h3>什么是领主接力</h3><p>带有「领主」标识的盲盒，每一箱都设有领主位。抽中领主赏的用户成为本箱领主，直到下一位领主出现。</p>' +
        '<p>本箱售罄时的最后一位领主，可额外获得本箱的领主大奖。详细规则请查看玩法说明。</p>',
    },
    {
      id: 4,
      cat_id: home,
      title: '旗舰手机欧皇赏 限时上新',
      subtitle: '168 元一抽 · 隐藏款 1% 概率',
      thumb: '/uploads/banner/4.png',
      url_type: 3,
      links: '/p_cs/detail_wx?boxs_id=2',
      editor:
        img('/uploads/banner/4.png') +
        '<h3>限时上新</h3><p>旗舰手机欧皇赏全新一期开启，奖池包含多款当季旗舰手机、平板与真无线耳机，所有赏品均为全新国行正品。</p>' +
        '<p>上新期间每抽赠送 10 点 VIP 经验值。</p>',
    },
    {
      id: 8,
      cat_id: home,
      title: '福利中心 碎片好礼',
      subtitle: '每抽赠碎片 · 周边好物免费兑',
      thumb: '/uploads/banner/8.png',
      url_type: 3,
      links: '/p_fuli/search',
      editor:
        img('/uploads/banner/8.png') +
        '<h3>碎片怎么得</h3><p>每次抽赏都会赠送碎片，新用户注册即得 300 碎片。</p>' +
        '<h3>碎片怎么用</h3><p>在福利中心用碎片兑换周边好物和抽赏优惠券，实物包邮到家，可在「发货记录」中查看物流。</p>',
    },
    {
      id: 5,
      cat_id: shop,
      title: '好物节 全场包邮',
      subtitle: '精选好物 低至 5 折',
      thumb: '/uploads/banner/5.png',
      url_type: 2,
      links: '',
      editor:
        img('/uploads/banner/5.png') +
        '<h3>活动时间</h3><p>即日起至本月底，商城全场商品包邮（偏远地区除外）。</p>' +
        '<h3>活动说明</h3><ol><li>活动商品以商品详情页标注为准，数量有限，售完即止；</li>' +
        '<li>下单后 48 小时内发货，可在「我的订单」中查看物流；</li>' +
        '<li>商品支持七天无理由退换（食品、贴身衣物等特殊商品除外）。</li></ol>',
    },
    {
      id: 6,
      cat_id: shop,
      title: '购物须知 放心买',
      subtitle: '正品保障 · 七天无理由',
      thumb: '/uploads/banner/6.png',
      url_type: 3,
      links: '/pages/guize?type=1',
      editor:
        img('/uploads/banner/6.png') +
        '<p>商城所售商品均为品牌正品，下单前请阅读用户协议中的购物条款。</p>',
    },
    {
      id: 7,
      cat_id: shop,
      title: '新品上架 每周更新',
      subtitle: '数码 · 潮玩 · 美妆 上新中',
      thumb: '/uploads/banner/7.png',
      url_type: 2,
      links: '',
      editor:
        img('/uploads/banner/7.png') +
        '<h3>上新时间</h3><p>每周五上午 10:00 上架新品，关注商城首页获取第一手上新消息。</p>' +
        '<h3>本周上新</h3><ul><li>数码：真无线主动降噪耳机、客制化机械键盘；</li>' +
        '<li>潮玩：太空熊搪胶公仔、积木机甲·暴风号；</li><li>美妆：丝绒哑光口红礼盒。</li></ul>' +
        '<p>新品上架首周下单，订单满 99 元包邮。</p>',
    },
  ]
}
