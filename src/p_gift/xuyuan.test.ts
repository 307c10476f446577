/*
 * Exercises the wish message page: choosing and uploading pictures, then sending the text with
 * them. `openMessage` builds on `openWish`, adds answers for the upload and the submit endpoints,
 * and returns helpers that choose files, type, and read back tiles and sent bodies. Passing
 * `answer` lets a test hold an upload open or make it fail for a single file. The page is opened
 * above the home page, which is where a successful message returns to. Timers are faked so that
 * the delayed return can be stepped through.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import { fakeImageFile, type FakePlatform } from '@/platform/fake'
import { instantTransitions, pictures } from '@/test/harness'
import { ok, openWish, type Row } from './wish/wish.fixtures'

instantTransitions()

beforeAll(async () => {
  await import('./xuyuan.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const files = (...names: string[]) => names.map((n) => fakeImageFile(`${n}.png`))

/** Each upload answers with the address of its file, unless `answer` says otherwise. */
async function openMessage(answer?: (file: File) => unknown) {
  let uploaded = 0
  const opened = await openWish('/p_gift/xuyuan', (fake: FakePlatform) => {
    // Answers with a path built from the file's own name, so tiles and sent bodies can be traced
    // back to the chosen files. An `answer` may return a promise, which keeps that upload pending.
    fake.answer('upload/image', (body: Row) => {
      const file = body.image as File
      uploaded++
      return answer ? answer(file) : ok(`/uploads/wish/${file.name}`)
    })
    fake.answer('wish_wish', ok(null, '提交成功'))
  })
  const { app, fake } = opened
  // Keeps uploaded pictures only; any other image inside the tiles has no `/uploads/` in its
  // address.
  const tiles = () => pictures(app.top().querySelector('.tiles')!).filter((src) => src.includes('/uploads/'))
  const choose = async (...names: string[]) => {
    // The choice must be in place before the tap, since the tap is what opens the picker.
    fake.control.picker.choice = files(...names)
    await opened.press('添加图片')
  }
  const type = async (text: string) => {
    const field = app.top().querySelector('textarea')!
    field.value = text
    // Setting `value` from code fires no event, so the page would not notice the text without this
    // one.
    field.dispatchEvent(new Event('input'))
    await app.settle()
  }
  const sent = () => fake.sent('wish_wish').map((r) => r.body)
  return { ...opened, tiles, choose, type, sent, uploads: () => uploaded }
}

describe('wish message: pictures', () => {
  it('uploads each chosen picture to the wish endpoint and keeps them up to five', async () => {
    const { fake, choose, tiles, doc } = await openMessage()
    await choose('a', 'b')
    await choose('c', 'd', 'e')
    // The picker is offered only the room that is left: 5 at first, then 5 - 2 = 3.
    expect(fake.picks.map((p) => p.count)).toEqual([5, 3])
    expect(fake.picks[0]).toMatchObject({ sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    expect(fake.uploads.map((u) => [u.url, u.field])).toEqual(Array(5).fill(['/api/v1/upload/image', 'image']))
    // Tiles show the returned path under an `/aliyun` prefix, while the submitted body carries the
    // path as the upload returned it.
    expect(tiles()).toEqual(['a', 'b', 'c', 'd', 'e'].map((n) => `/aliyun/uploads/wish/${n}.png`))
    // The add tile stays and says why it takes no more.
    await choose('f')
    expect(fake.picks).toHaveLength(2)
    expect(fake.toast).toMatchObject({ title: '最多只能上传5张图片', icon: 'error', duration: 1500 })
    await doc().getByRole('button', { name: '删除图片2' }).click()
    // The number in the delete label counts from 1, so 删除图片2 takes out b and the rest keep their
    // order.
    expect(tiles()).toEqual(['a', 'c', 'd', 'e'].map((n) => `/aliyun/uploads/wish/${n}.png`))
  })

  it('counts uploads still on their way, so a sixth cannot slip in', async () => {
    // Holds one resolver per upload, so all of them stay unfinished until the test calls them.
    const pending: (() => void)[] = []
    const { app, fake, choose, tiles, type, sent, press } = await openMessage(
      (file) => new Promise((resolve) => pending.push(() => resolve(ok(`/uploads/wish/${file.name}`)))),
    )
    await choose('a', 'b', 'c')
    await choose('d', 'e')
    // None of the first three has finished, yet the second pick is offered 5 - 3 = 2.
    expect(fake.picks.map((p) => p.count)).toEqual([5, 2])
    await choose('f')
    expect(fake.picks).toHaveLength(2)
    expect(fake.toast?.title).toBe('最多只能上传5张图片')
    // A message is held until its pictures are in.
    await type('一台复古相机')
    await press('提交留言')
    expect(sent()).toEqual([])
    for (const finish of pending) finish()
    await app.settle()
    expect(tiles()).toHaveLength(5)
  })

  it.each([
    ['a refusal', () => ({ code: 400, msg: '格式不支持', data: null })],
    ['no network', () => Promise.reject(new Error('offline'))],
    ['an answer that is not JSON', () => ({ httpStatus: 200, body: '<html>502</html>' })],
  ])('%s says "上传失败" and keeps the other pictures', async (_case, failure) => {
    // Only the middle file fails, which shows that neither the picture before it nor the one after
    // it is lost. The single modal below also means that one failure is reported once.
    const { fake, choose, tiles } = await openMessage((file) => (file.name === 'b.png' ? failure() : ok(`/uploads/wish/${file.name}`)))
    await choose('a', 'b', 'c')
    expect(fake.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '上传失败', showCancel: false }])
    expect(tiles()).toEqual(['/aliyun/uploads/wish/a.png', '/aliyun/uploads/wish/c.png'])
  })
})

describe('wish message: submitting', () => {
  it('asks for a description first', async () => {
    const { fake, press, type, sent } = await openMessage()
    // Pressed once with an empty field and once with blanks only; neither may reach the endpoint.
    await press('提交留言')
    await type('   ')
    await press('提交留言')
    expect(sent()).toEqual([])
    expect(fake.toast).toMatchObject({ title: '请简单描述一下心仪商品的特征', icon: 'none' })
  })

  it.each([
    ['text alone, with an empty picture list', [] as string[]],
    ['text with its pictures', ['a', 'b']],
  ])('sends %s, says so and goes back a second later, sending once', async (_case, names) => {
    const { app, fake, press, type, sent, choose, wait } = await openMessage()
    if (names.length) await choose(...names)
    await type('一台复古相机')
    await press('提交留言')
    // A repeat straight after the first press, while the page is still open after a success, must
    // not send the message again.
    await press('提交留言')
    expect(sent()).toEqual([{ desc: '一台复古相机', thumb: names.map((n) => `/uploads/wish/${n}.png`) }])
    expect(fake.toast).toMatchObject({ title: '提交成功', icon: 'success' })
    // Stops short of the one-second return, to show that the button stays spent in the meantime.
    // The later 200 ms carry the clock past the second, to about 1.1 s in all.
    await wait(900)
    await press('提交留言')
    expect(sent()).toHaveLength(1)
    expect(pageHost.top.value!.route).toBe('p_gift/xuyuan')
    await wait(200)
    expect(pageHost.top.value!.route).toBe('pages/index')
    expect(app.text()).toContain('stub pages/index')
  })

  it('a refused message can be sent again', async () => {
    const { fake, press, type, sent } = await openMessage()
    // Replaces the success answer that `openMessage` registered for the same endpoint.
    fake.answer('wish_wish', { code: 400, msg: '请稍后再试', data: null })
    await type('一台复古相机')
    await press('提交留言')
    await press('提交留言')
    // Same two presses as in the success case, but here both go out: a refusal frees the button
    // again.
    expect(sent()).toHaveLength(2)
  })
})
