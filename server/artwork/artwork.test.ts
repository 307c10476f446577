// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ItemKind } from '../state/kinds'
import { carouselOf, goodsBanner, goodsEditor } from '../state/shop'
import { REWARD_TYPE, VIP_LEVELS } from '../state/vip'
import { WELFARE_PICTURES, welfareEditor } from '../state/welfare'
import { testStore } from '../testkit'
import { bannerPicture } from './covers'
import { GRADES } from './palette'

/**
 * A strict enough well-formedness check for the generated documents: balanced tags, quoted
 * attributes, and no bare "&" or "<" in text.
 */
function wellFormed(doc: string): string | null {
  // Names of the elements still open, the innermost last.
  const stack: string[] = []
  // The alternatives are a whole tag, a run of text and a lone `<`, tried in that order. For
  // `<rect x="1"/>` the groups are an empty closing mark, `rect`, the attributes and `/`.
  const token = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>|([^<]+)|(<)/g
  let m: RegExpExecArray | null
  let pos = 0
  while ((m = token.exec(doc))) {
    // A global regex skips characters it cannot match, so each match has to begin exactly where
    // the last one ended.
    if (m.index !== pos) return `unreadable at ${pos}`
    pos = token.lastIndex
    const [, closing, name, , selfClosing, textPart, strayLt] = m
    // A faulty tag lands here as well: `<rect x=1>` has an unquoted value, fails the tag
    // alternative and leaves only its `<` to match.
    if (strayLt) return `stray "<" at ${m.index}`
    if (textPart !== undefined) {
      // `&amp;` and `&#38;` pass, `A & B` does not, and a hexadecimal reference such as `&#x26;`
      // counts as bare. Only text is tested, not attribute values.
      if (/&(?!#\d+;|[a-z]+;)/.test(textPart)) return `bare "&" at ${m.index}`
      continue
    }
    if (closing) {
      // Popping an empty stack gives undefined, so a closing tag too many is reported here as
      // well.
      if (stack.pop() !== name) return `unbalanced </${name}> at ${m.index}`
    } else if (!selfClosing) stack.push(name)
  }
  if (pos !== doc.length) return `unreadable at ${pos}`
  // `<svg><g></g>` ends with `svg` on the stack and reads "unclosed <svg>".
  return stack.length ? `unclosed <${stack.join('><')}>` : null
}

describe('what the pictures show', () => {
  const { store } = testStore()
  // What an item is comes first in its title; after " · " a series prize names its series.
  const items = [...store.boxes, ...store.prizes.values(), ...store.goods, ...store.welfareGoods, ...store.vipGoods].map(({ title, kind }) => ({ title: title.split(' · ')[0], kind }))

  // A name that says what an item is decides the picture: a keyring prize shows a keyring.
  it.each<[string, ItemKind]>([
    ['钥匙扣', 'keyring'],
    ['卫衣', 'hoodie'],
    ['耳机', 'headphones'],
    ['手表', 'watch'],
    ['腕表', 'watch'],
    ['相机', 'camera'],
    ['平板', 'tablet'],
    ['立牌', 'stand'],
    ['贴纸', 'sticker'],
    ['明信片', 'postcard'],
    ['项链', 'necklace'],
    ['耳钉', 'earring'],
    ['手链', 'bracelet'],
    ['手镯', 'bangle'],
    ['金章', 'medal'],
    ['球鞋', 'sneaker'],
    ['板鞋', 'sneaker'],
    ['巧克力', 'chocolate'],
    ['蜡烛', 'candle'],
  ])('draws every item called "…%s…" as a %s', (word, kind) => {
    // The titles were cut at " · " beforehand, so a word in the name of a series does not count as
    // naming the item.
    const named = items.filter((item) => item.title.includes(word))
    // Without this a word that no title contains would pass, because the list compared below would
    // be empty.
    expect(named.length, word).toBeGreaterThan(0)
    // Comparing the offenders with an empty list makes a failure print their titles and kinds, not
    // just a number.
    expect(named.filter((item) => item.kind !== kind)).toEqual([])
  })

  it("shows on a box's cover one of the prizes on top of its pool", () => {
    for (const box of store.boxes) {
      // The grade ids used in these tests run from 111 to 115, so this keeps the prizes of the two
      // highest grades.
      const top = store.pools.get(box.id)!.grades.filter((g) => g.marks_id >= 114).flatMap((g) => g.prizes)
      expect(top.map((p) => p.kind), box.title).toContain(box.kind)
    }
  })

  // The three banners differ in `url_type` alone; 1 is the value of a banner that leads nowhere.
  it('draws the "立即参与" button only on a banner that leads somewhere', () => {
    const banner = { id: 1, title: '新人专享 首抽立减', subtitle: '' }
    expect(bannerPicture({ ...banner, url_type: 2 })).toContain('立即参与')
    expect(bannerPicture({ ...banner, url_type: 3 })).toContain('立即参与')
    expect(bannerPicture({ ...banner, url_type: 1 })).not.toContain('立即参与')
  })
})

describe('image host', () => {
  // One store serves the whole group, so the paths read from `store` below belong to the same data
  // that `app` draws from.
  const { app, store, settings } = testStore()
  const get = (path: string) => app.request(`${settings.imagePath}${path}`)

  // Fetches a picture and checks status, type, well-formedness and the opening tag, then returns
  // the text so that a test can look for what is drawn. The path is passed as the message because
  // many tests call this in a loop.
  async function picture(path: string) {
    const res = await get(path)
    expect(res.status, path).toBe(200)
    expect(res.headers.get('content-type'), path).toMatch(/^image\/svg\+xml/)
    const doc = await res.text()
    expect(wellFormed(doc), path).toBeNull()
    // Fixes the order of the attributes too: namespace, width, height, both sizes in whole
    // numbers.
    expect(doc, path).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/)
    return doc
  }

  // Ten tab icons and seven pictures for each of the five grades are generated, the rest is
  // written out. `kk` is asked for with both `?1` and `?2`.
  const fixed = [
    ...[1, 2, 3, 4, 5].flatMap((n) => [`/static/tabbar/m${n}.png`, `/static/tabbar/s${n}.png`]),
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `/static/s${n}.png`),
    '/static/ss1.png', '/static/ss2.png', '/static/ss3.png',
    '/static/pr_lz.png', '/static/pr_xyx.png', '/static/yuan.png', '/static/yuan_sel.png',
    ...[111, 112, 113, 114, 115].flatMap((id) => [
      `/static/h${id}.png?2`, `/static/marks_${id}.png?2`, `/static/kk${id}.png?2`, `/static/kk${id}.png?1`,
      `/static/aa${id}.png?2`, `/static/grade/icon_${id}.png`, `/static/grade/border_${id}.png`,
    ]),
    '/static/logo.png', '/static/wx_qrcode.png', '/static/share.png', '/static/notice.png',
    '/static/avatar/3.png', '/uploads/avatar/10001.jpg',
    '/static/jinbi_s.png', '/static/jinbi_gray.png', '/static/gz.png', '/static/pd_head.png',
    '/static/shopTitle.png', '/static/bs_xiao.png', '/static/headimg.png',
    '/static/hb_bg.png', '/static/hb_open.png', '/static/hb_top.png', '/static/hb_close.png', '/static/hb_other.png',
    '/static/sx.png', '/static/frame/1.png', '/static/frame/2.png', '/static/frame/3.png',
    '/static/suipian.png', '/static/spjl.png', '/static/hdgz.png', '/static/xyjl.png', '/static/right_mine.png',
  ]

  it('draws every fixed picture path of the client as a well-formed SVG', async () => {
    // One at a time, so a failure names the first path that breaks.
    for (const path of fixed) await picture(path)
  })

  it('draws every picture the API hands out: covers, banners, pay icons and pictures in texts', async () => {
    // Collects paths from the seeded data instead of listing them, so a new box, prize or goods
    // item is covered without a change here.
    const paths = [
      ...store.boxes.map((b) => b.thumb),
      ...store.banners.map((b) => b.thumb),
      ...store.shopCategories.map((c) => c.thumb),
      ...store.goods.map((g) => g.thumb),
      ...[...store.redPackets.values()].flatMap((p) => [p.sender.avatar, ...p.receipts.map((r) => r.avatar)]),
      ...['wxpay', 'alipay', 'unionpay', 'alipay_qr', 'alipay_web', 'alipay_code', 'wx_mini'].map((n) => `/static/pay/${n}.png`),
      ...[...store.prizes.values()].map((p) => p.thumb),
      ...[...store.pools.values()].flatMap((p) => p.options.map((o) => o.icon)),
      '/static/pay/mini_qrcode/BX2025061500000101.png',
    ]
    paths.push(...store.goods.flatMap((g) => goodsBanner(g)), ...store.welfareGoods.flatMap((g) => carouselOf(g, WELFARE_PICTURES)))
    paths.push(...store.couponShop.packs.map((p) => p.thumb), ...store.honour.players.map((p) => p.avatar))
    // A level may lack one of its two rewards, hence `r?.type`, and only item rewards contribute a
    // picture here.
    paths.push(...store.vipGoods.map((g) => g.thumb), ...VIP_LEVELS.flatMap((l) => [l.normal, l.advanced]).flatMap((r) => (r?.type === REWARD_TYPE.item ? [r.thumb] : [])))
    const goodsTexts = store.goods
      .map((g) => goodsEditor(g, store.shopCategories.find((c) => c.id === g.cat_id), settings.imageBase))
      .concat(store.welfareGoods.map((g) => welfareEditor(store, g, settings.imageBase)))
    const html = [...store.rules.values(), ...store.banners].map((r) => r.editor).concat(goodsTexts).join('')
    // The texts hold full image addresses, while `picture` puts the image path in front itself.
    // The cut goes by length alone, so it relies on each `src` beginning with `imageBase`.
    for (const [, src] of html.matchAll(/<img src="([^"]+)"/g)) paths.push(src.slice(settings.imageBase.length))
    for (const path of paths) await picture(path)
  })

  it('draws each box cover from its own box', async () => {
    // This name has seven characters, under the ten from which `boxCover` starts to shorten, so it
    // appears in full.
    const cover = await picture('/uploads/box/2.png')
    expect(cover).toContain('旗舰手机欧皇赏')
  })

  it('draws each goods picture with its own category', async () => {
    const goods = store.goods.find((g) => g.cat_id === 3)!
    expect(await picture(goods.thumb)).toContain('美妆')
  })

  it('draws the further views and the description pictures of a goods item as its own', async () => {
    const goods = store.goods.find((g) => g.cat_id === 3)!
    // The first two entries of the banner list are compared: both must name the category, yet they
    // may not be the same drawing.
    const [front, side] = await Promise.all(goodsBanner(goods).slice(0, 2).map((path) => picture(path)))
    expect(side).toContain('美妆')
    expect(side).not.toBe(front)
    // Looks for the first six characters only, so a picture that cuts a long title further on
    // still passes.
    expect(await picture(`/uploads/shop/detail/${goods.id}_1.png`)).toContain(goods.title.slice(0, 6))
    expect(await picture(`/uploads/shop/detail/${goods.id}_2.png`)).toContain('安心购物')
  })

  it('draws welfare goods as themselves: goods with their category, coupons labelled as coupons', async () => {
    // Found by title, not by id, so the order of the seeded goods does not matter here; the names
    // on the left follow the order of the titles.
    const [cap, coupon] = ['刺绣棒球帽', '5元无门槛券'].map((title) => store.welfareGoods.find((g) => g.title === title)!)
    expect(await picture(cap.thumb)).toContain('服饰')
    expect(await picture(coupon.thumb)).toContain('优惠券')
    expect(await picture(`/uploads/piece/detail/${cap.id}_1.png`)).toContain('刺绣棒球帽')
  })

  it('draws wish goods with their wish category', async () => {
    const goods = store.wishes.goods.find((g) => g.cat_id === 2)!
    expect(await picture(goods.thumb)).toContain('数码')
  })

  it('draws coin-shop goods as themselves and a level’s coin pack with its amount', async () => {
    const [cap, coupon] = ['刺绣棒球帽', '5元无门槛优惠券'].map((title) => store.vipGoods.find((g) => g.title === title)!)
    expect(await picture(cap.thumb)).toContain('金币好礼')
    expect(await picture(coupon.thumb)).toContain('优惠券')
    expect(await picture('/uploads/vip/reward/3.png')).toContain('200金币')
  })

  it('draws each prize in the colours of its own grade', async () => {
    // The grades of a pool run from the highest down: index 0 is expected in the colours of 115
    // and index 4 in those of 111.
    const grades = store.pools.get(1)!.grades
    const top = await picture(grades[0].prizes[0].thumb)
    const low = await picture(grades[4].prizes[0].thumb)
    expect(top).toContain(GRADES[115].main)
    expect(low).toContain(GRADES[111].main)
    // Rules out a picture that carries the colours of both grades, which the two checks above
    // would accept.
    expect(low).not.toContain(GRADES[115].main)
  })

  it('tells the selected tab icon from the plain one', async () => {
    const plain = await picture('/static/tabbar/m3.png')
    const selected = await picture('/static/tabbar/s3.png')
    expect(plain).not.toContain('#F943FF')
    expect(selected).toContain('#F943FF')
    expect(plain).toContain('VIP专区')
  })

  // A missing picture is answered with a drawing, not with 404. `%3Cb%3E%26x` decodes to `<b>&x`,
  // which fails the well-formedness check if it reaches the document unescaped.
  it.each([
    ['an unknown picture', '/static/no/such/thing.png'],
    ['an unknown box', '/uploads/box/99999.png'],
    ['a grade that does not exist', '/static/kk116.png'],
    ['a name with markup', '/static/%3Cb%3E%26x.png'],
  ])('still draws %s', async (_case, path) => {
    await picture(path)
  })

  it.each([
    ['/static/videos/donghua1.mp4', 'video/mp4'],
    ['/static/videos/chuanqi2.mp4', 'video/mp4'],
  ])('hosts %s as a small H.264 video that can be read in ranges', async (path, type) => {
    const whole = await get(path)
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([200, type, 'bytes'])
    const bytes = new Uint8Array(await whole.arrayBuffer())
    // The limit is 307,200 bytes.
    expect(bytes.length).toBeLessThan(300 * 1024)
    // Latin-1 turns each byte into one character, so positions in the text are byte offsets in the
    // file.
    const text = new TextDecoder('latin1').decode(bytes)
    // An MP4 starts with its file type box; "avc1" names the H.264 track and, with fast start, the
    // index ("moov") comes before the picture data ("mdat").
    expect(text.slice(4, 8)).toBe('ftyp')
    expect(text).toContain('avc1')
    expect(text.indexOf('moov')).toBeLessThan(text.indexOf('mdat'))

    // Both ends of a byte range count, so 100-199 is 100 bytes and equals `slice(100, 200)`, whose
    // end does not count.
    const part = await app.request(`${settings.imagePath}${path}`, { headers: { range: 'bytes=100-199' } })
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 100-199/${bytes.length}`])
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200))
    // A range without a start means the last bytes of the file, here ten.
    const tail = await app.request(`${settings.imagePath}${path}`, { headers: { range: 'bytes=-10' } })
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.slice(-10))
    const open = await app.request(`${settings.imagePath}${path}`, { headers: { range: `bytes=${bytes.length - 5}-` } })
    expect(open.headers.get('content-range')).toBe(`bytes ${bytes.length - 5}-${bytes.length - 1}/${bytes.length}`)
    // Offsets end at length - 1, so a start at the length itself is the first one that cannot be
    // served; the answer then gives only the size.
    const outside = await app.request(`${settings.imagePath}${path}`, { headers: { range: `bytes=${bytes.length}-` } })
    expect([outside.status, outside.headers.get('content-range')]).toEqual([416, `bytes */${bytes.length}`])
    // A unit other than bytes is ignored and the request is answered as if it had no range.
    const garbled = await app.request(`${settings.imagePath}${path}`, { headers: { range: 'pages=1-2' } })
    expect(garbled.status).toBe(200)
  })

  it('hosts the prize sound as MP3, answers other sounds with silence and hosts no other video', async () => {
    const ding = await get('/static/fss.mp3')
    expect(ding.headers.get('content-type')).toBe('audio/mpeg')
    const head = new Uint8Array(await ding.arrayBuffer()).slice(0, 3)
    // An ID3 tag, or straight away an MPEG audio frame.
    expect(new TextDecoder().decode(head) === 'ID3' || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0)).toBe(true)
    // An unknown sound gets a WAV file, recognised by its `RIFF` mark, even though the path ends
    // in `.mp3`.
    const other = await get('/static/other.mp3')
    expect(other.headers.get('content-type')).toBe('audio/wav')
    expect(new TextDecoder().decode((await other.arrayBuffer()).slice(0, 4))).toBe('RIFF')
    // Unlike pictures and sounds, an unknown video gets no substitute.
    expect((await get('/static/videos/other.mp4')).status).toBe(404)
  })

  it('is served under the configured image path', async () => {
    // A second store is needed because the image route is fixed when the app is created. On it the
    // path under `/aliyun` no longer reaches the image host.
    const other = testStore({ imagePath: '/img', imageBase: '/img' })
    expect((await other.app.request('/img/static/logo.png')).headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect((await other.app.request('/aliyun/static/logo.png')).headers.get('content-type')).not.toMatch(/^image\/svg/)
  })
})
