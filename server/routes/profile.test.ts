// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { drawBuyer, testStore } from '../testkit'

type Info = { avatar: string; nickName: string; frame: string }
type FrameRow = { id: number; thumb: string; status: number }
type LogRow = { nickName: string; avatar: string; frame: string }

/**
 * A few bytes are enough, since the tests look at who owns an upload and not at what it draws.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/**
 * Two users share one store, so a test can offer one user's upload as the other's avatar. `user`
 * is the stored record, and its fields change as requests are answered.
 */
async function profileOwner() {
  const kit = testStore()
  const token = await kit.signInMobile('13900007777')
  const user = kit.store.users.byToken(token)!
  const otherToken = await kit.signInMobile('13900008888')
  const as = <T = unknown>(endpoint: string, body?: unknown) => kit.postAs<T>(token, endpoint, body)
  const info = async () => (await as<Info>('user_info')).envelope.data
  // Uploads as the owner unless given another token, and answers the address of the stored
  // picture.
  const upload = async (who = token) => {
    const form = new FormData()
    form.append('image', new File([PNG], 'head.png', { type: 'image/png' }))
    // No content type is set by hand: the request derives it from the form, together with the
    // boundary that separates the parts. The token follows `bearer` without a space.
    const res = await kit.app.request(`${kit.settings.apiPath}upload_image`, { method: 'POST', headers: { ...kit.signed(), authorization: `bearer${who}` }, body: form })
    return ((await res.json()) as { data: string }).data
  }
  // The endpoint requires both fields, so the current values fill in whatever a test leaves out.
  // They are read at the time of the call, after any earlier save.
  const save = (body: Record<string, unknown>) => as('user_updateInfo', { nickName: user.nickName, avatar: user.avatar, ...body })
  return { ...kit, token, user, otherToken, as, info, upload, save }
}

describe('user_updateInfo', () => {
  it('changes the nickname and the avatar to an upload of the user, as user_info then shows', async () => {
    const k = await profileOwner()
    const picture = await k.upload()
    // The spaces around the nickname are sent on purpose; the value read back below has lost them.
    expect((await k.save({ nickName: ' 星河旅人 ', avatar: picture })).envelope).toEqual({ code: 200, msg: '修改成功', data: null })
    expect(await k.info()).toMatchObject({ nickName: '星河旅人', avatar: picture })
    // The picture is served to anyone, as an avatar must be.
    expect((await k.app.request(picture)).status).toBe(200)
  })

  it('takes the current values sent again unchanged', async () => {
    const k = await profileOwner()
    const before = await k.info()
    // Nothing was uploaded here, so the avatar would fail the upload check; it passes because an
    // address equal to the current one skips that check.
    expect((await k.save({})).envelope.code).toBe(200)
    expect(await k.info()).toEqual(before)
  })

  // A case gets the kit and may be asynchronous, because some must upload a picture before they
  // can name it.
  it.each<[string, (k: Awaited<ReturnType<typeof profileOwner>>) => Promise<Record<string, unknown>>, string]>([
    ['no nickname', async () => ({ nickName: '  ' }), '请输入昵称'],
    ['a nickname too long', async () => ({ nickName: '星'.repeat(17) }), '昵称不能超过16个字'],
    ["another user's upload", async (k) => ({ avatar: await k.upload(k.otherToken) }), '头像图片无效，请重新上传'],
    ['a picture not uploaded here', async () => ({ avatar: 'https://img.example/uploads/0123456789abcdef0123456789abcdef.png' }), '头像图片无效，请重新上传'],
    ['an image-host picture', async () => ({ avatar: '/static/avatar/1.png' }), '头像图片无效，请重新上传'],
    [
      'a receiving code, private to the user',
      async (k) => {
        // The store knows a picture by its file name, the last part of the address, so that part
        // is cut off to mark the picture private.
        const picture = await k.upload()
        k.store.pictures.makePrivate(picture.split('/').at(-1)!)
        return { avatar: picture }
      },
      '收款码图片不能用作头像，请重新上传',
    ],
    ['a nickname as a list', async () => ({ nickName: ['a'] }), '参数 nickName 格式错误'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    const k = await profileOwner()
    const before = await k.info()
    // The new nickname is valid in the avatar cases, so they also prove that a refused avatar
    // saves no part of the request.
    expect((await k.save({ nickName: '新昵称', ...(await body(k)) })).envelope).toEqual({ code: 400, msg, data: null })
    expect(await k.info()).toEqual(before)
  })
})

describe('avatar frames', () => {
  // Typed by the one method it uses, which lets it take the kit of `profileOwner` as well as that
  // of `drawBuyer`.
  const frames = async (k: { as: <T>(e: string, b?: unknown) => Promise<{ envelope: { data: T } }> }) => (await k.as<FrameRow[]>('user_frame')).envelope.data

  it('lists the frames owned, none worn at first', async () => {
    const k = await profileOwner()
    expect(await frames(k)).toEqual([
      { id: 1, thumb: '/static/frame/1.png', status: 2 },
      { id: 2, thumb: '/static/frame/2.png', status: 2 },
    ])
    expect((await k.info()).frame).toBe('')
    // The frame pictures are drawn by the image host.
    const res = await k.app.request(`${k.settings.imagePath}/static/frame/2.png`)
    expect(res.status).toBe(200)
  })

  it('wears a frame: the row, user_info and the draw records show it', async () => {
    const k = await drawBuyer()
    // Enough gems to cover the single draw, so its record exists without a payment notice.
    k.user.diamond = 10_000
    await k.order({ draw_id: 101 })
    expect((await k.as('user_chooseFrame', { frame_id: 2 })).envelope).toEqual({ code: 200, msg: '佩戴成功', data: null })
    expect(await frames(k)).toEqual([
      { id: 1, thumb: '/static/frame/1.png', status: 2 },
      { id: 2, thumb: '/static/frame/2.png', status: 1 },
    ])
    expect((await k.as<Info>('user_info')).envelope.data.frame).toBe('/static/frame/2.png')
    // The draw was made before the frame was put on, yet its record shows the frame: records
    // display the user as they are now.
    const rows = (await k.post<Page<LogRow>>('boxs_log', { page: 1, boxs_id: 1, mark_id: 0, max: '' })).envelope.data.data
    expect(rows[0]).toMatchObject({ nickName: k.user.nickName, frame: '/static/frame/2.png' })

    // The id also works as text, and putting on frame 1 takes off frame 2, since one frame at most
    // is worn.
    await k.as('user_chooseFrame', { frame_id: '1' })
    expect((await frames(k)).map((f) => f.status)).toEqual([1, 2])
  })

  it.each<[string, unknown, string]>([
    ['a frame not owned', 3, '您尚未拥有该头像框'],
    ['an unknown frame', 99, '头像框不存在'],
    ['no frame id', undefined, '缺少参数 frame_id'],
    ['a frame id of zero', 0, '参数 frame_id 取值无效'],
  ])('refuses %s and changes nothing', async (_case, frame_id, msg) => {
    const k = await profileOwner()
    // Starts with a frame on, so that a refused request which cleared it would be noticed.
    await k.as('user_chooseFrame', { frame_id: 1 })
    expect((await k.as('user_chooseFrame', { frame_id })).envelope).toEqual({ code: 400, msg, data: null })
    expect((await k.info()).frame).toBe('/static/frame/1.png')
  })
})
