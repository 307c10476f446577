/** A home carousel banner; `editor` is its detail page (url_type 2 opens it). */
export interface Banner {
  id: number
  title: string
  /** Second line drawn on the banner picture. */
  subtitle: string
  thumb: string
  /** 1 picture only, 2 the banner's detail page, 3 the in-app path in `links`. */
  url_type: 1 | 2 | 3
  links: string
  editor: string
}

export function seedBanners(imageBase: string): Banner[] {
  const img = (path: string) => `<p><img src="${imageBase}${path}" alt=""></p>`
  return [
    {
      id: 1,
      title: '新人专享 首抽立减',
      subtitle: '注册即送 5 元无门槛券',
      thumb: '/uploads/banner/1.png',
      url_type: 1,
      links: '',
      editor:
        img('/uploads/banner/1.png') +
        '<h3>新人专享福利</h3><p>新用户注册后，系统会自动发放一张 5 元无门槛优惠券，可用于任意普通盲盒的首次抽取，有效期 7 天。</p>' +
        '<p>优惠券可在「我的 - 优惠券」中查看，每位用户限领一次。</p>',
    },
    {
      id: 2,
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
  ]
}
