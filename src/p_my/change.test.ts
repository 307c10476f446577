/*
 * Tests the profile page, which shows the user's avatar, nickname, id and frame and saves changes
 * to the first two. openProfile keeps a small server record in memory: saves and frame choices
 * write to it, and user_info reads it back, so a later look at the page reflects what was really
 * stored. Several tests hold an answer open to check what the page allows meanwhile. The last
 * group leaves for the frame page and returns, to see which values are taken anew and which typed
 * ones survive.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { back } from '@/services/navigation'
import { fakeRuntime, instantTransitions, isShown, pictures, startApp } from '@/test/harness'

type Row = Record<string, unknown>
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

const USER = { id: 12, avatar: '/uploads/avatar/12.png', nickName: '小林', frame: '/static/frame/2.png' }

instantTransitions()

beforeAll(async () => {
  // The frame page is loaded as well, because the last tests navigate to the real one and wear a
  // frame there.
  await Promise.all([import('./change.vue'), import('./head_k.vue')])
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The profile page over the mine tab; the store's record starts as the stored one. */
async function openProfile(prepare: (fake: FakePlatform, server: Row) => void = () => undefined, user: Row = USER) {
  const fake = fakeRuntime()
  // A copy of its own, so saves change neither the USER constant nor the stored record the app
  // starts from.
  const server: Row = { ...user }
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('userinfo', { ...user })
  fake.answer('user_info', () => ok({ ...server }))
  // Takes over whatever fields were posted, so the next user_info answer contains them.
  fake.answer('user_updateInfo', (body: Row) => {
    Object.assign(server, body)
    return ok(null, '修改成功')
  })
  fake.answer('upload_image', ok('/uploads/avatar/new.png'))
  // The worn frame has status 1 and the other one 2. Both are worked out at each request, so after
  // frame 5 is chosen the next answer marks 5 and no longer 2.
  fake.answer('user_frame', () => ok([{ id: 2, thumb: '/static/frame/2.png', status: server.frame === '/static/frame/2.png' ? 1 : 2 }, { id: 5, thumb: '/static/frame/5.png', status: server.frame === '/static/frame/5.png' ? 1 : 2 }]))
  fake.answer('user_chooseFrame', (body: Row) => {
    // Choosing frame_id 5 stores /static/frame/5.png, the path that the list above compares with.
    server.frame = `/static/frame/${String(body.frame_id)}.png`
    return ok(null, '佩戴成功')
  })
  // Comes after the default answers, so a test can replace them, and before the app starts, so the
  // first requests already meet the replacement.
  prepare(fake, server)
  const app = await startApp('/pages/mine', fake, { stubs: ['pages/mine'] })
  await pageHost.navigateTo('/p_my/change')
  await app.settle()
  const doc = within(document.body)
  const press = async (name: string | RegExp) => {
    // The fake clock does not run by itself. Moving it 1 ms before each press keeps any two
    // presses from happening at the same time.
    vi.advanceTimersByTime(1)
    // When several buttons share the name, the last one in the document is pressed.
    doc.getAllByRole('button', { name }).at(-1)!.click()
    await app.settle()
  }
  const avatar = () => pictures(app.top().querySelector('.avatar')!)
  const frameRow = () => doc.getByRole('button', { name: /^头像框/ })
  const nickField = () => doc.getByRole('textbox', { name: '昵称' }) as HTMLInputElement
  const type = async (text: string) => {
    nickField().value = text
    // Setting the value from a script fires no event, so the input event has to be sent for the
    // page to notice the text.
    nickField().dispatchEvent(new Event('input'))
    await app.settle()
  }
  // Gives null when there is no such dialog, where getByRole would throw, so closed popups can be
  // checked too.
  const popup = () => doc.queryByRole('dialog', { name: '修改昵称' })
  return { fake, app, server, press, avatar, frameRow, nickField, type, popup, saves: () => fake.sent('user_updateInfo').map((r) => r.body) }
}

describe('profile: what it shows', () => {
  it('shows the avatar, the nickname, the id and the frame worn', async () => {
    const { app, avatar, frameRow } = await openProfile()
    expect(app.title()).toBe('个人资料')
    expect(avatar()).toEqual(['/aliyun/uploads/avatar/12.png'])
    expect(app.text()).toContain('昵称小林')
    expect(app.text()).toContain('ID12')
    expect(pictures(frameRow())).toEqual(['/aliyun/static/frame/2.png'])
  })

  it('a user without avatar or frame sees the default head and no frame picture', async () => {
    const { avatar, frameRow } = await openProfile(undefined, { id: 3, avatar: '', nickName: '阿三', frame: '' })
    expect(avatar()).toEqual(['/aliyun/static/headimg.png'])
    expect(pictures(frameRow())).toEqual([])
  })
})

describe('profile: saving', () => {
  it('without a change posts the current nickname and avatar again, with the loading indicator', async () => {
    const { fake, press, saves } = await openProfile()
    // Opening the page may already have shown the indicator, so the count is compared with its
    // value before the save.
    const shownBefore = fake.loading.shown
    await press('保存修改')
    expect(saves()).toEqual([{ nickName: '小林', avatar: '/uploads/avatar/12.png' }])
    expect(fake.loading.shown).toBeGreaterThan(shownBefore)
    expect(fake.toast).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  it('an uploaded avatar is shown at once and sent with the save', async () => {
    const { fake, press, avatar, saves } = await openProfile()
    await press('修改头像')
    expect(fake.uploads.map((u) => u.field)).toEqual(['image'])
    expect(avatar()).toEqual(['/aliyun/uploads/avatar/new.png'])
    await press('保存修改')
    // The path is sent as the server gave it. The /aliyun prefix is added for display only and
    // must not end up in the saved record.
    expect(saves()).toEqual([{ nickName: '小林', avatar: '/uploads/avatar/new.png' }])
  })

  it('a failed upload says "上传失败" and keeps the avatar', async () => {
    const { fake, press, avatar } = await openProfile((f) => f.answer('upload_image', { code: 400, msg: '格式不支持', data: null }))
    await press('修改头像')
    // The user sees a fixed text in a modal, not the message 格式不支持 that came with the refusal.
    expect(fake.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '上传失败', showCancel: false }])
    expect(avatar()).toEqual(['/aliyun/uploads/avatar/12.png'])
  })

  it('waits for an avatar on its way: a save then sends nothing and says why, and sends the new avatar once it is there', async () => {
    // A placeholder until the upload request arrives and puts its resolver here, so finish works
    // only after the avatar button was pressed.
    let finish: (answer: unknown) => void = () => undefined
    const { app, fake, press, saves } = await openProfile((f) => f.answer('upload_image', () => new Promise((resolve) => (finish = resolve))))
    await press('修改头像')
    await press('保存修改')
    // Saving now would post the old avatar while the new one is still on its way.
    expect(saves()).toEqual([])
    expect(fake.toast).toMatchObject({ title: '头像上传中，请稍候', icon: 'none' })
    finish(ok('/uploads/avatar/late.png'))
    await app.settle()
    await press('保存修改')
    expect(saves()).toEqual([{ nickName: '小林', avatar: '/uploads/avatar/late.png' }])
  })

  it('sends one save at a time: taps before the answer send nothing more', async () => {
    let finish: (answer: unknown) => void = () => undefined
    const { app, press, saves } = await openProfile((f) => f.answer('user_updateInfo', () => new Promise((resolve) => (finish = resolve))))
    await press('保存修改')
    await press('保存修改')
    expect(saves()).toHaveLength(1)
    // Any answer ends the wait, and only then does the next press send a second save.
    finish(ok(null))
    await app.settle()
    await press('保存修改')
    expect(saves()).toHaveLength(2)
  })
})

describe('profile: the nickname popup', () => {
  it('"确定" saves the typed nickname with the avatar and closes the popup; "取消" only closes', async () => {
    const { app, press, type, popup, saves, fake } = await openProfile()
    await press(/^昵称/)
    expect(isShown(popup())).toBe(true)
    await press('取消')
    expect(isShown(popup())).toBe(false)
    expect(saves()).toEqual([])
    await press(/^昵称/)
    await type('大林')
    await press('确定')
    // The popup saves through the same request as the page button, so the avatar goes along even
    // though only the name changed.
    expect(saves()).toEqual([{ nickName: '大林', avatar: '/uploads/avatar/12.png' }])
    expect(isShown(popup())).toBe(false)
    expect(fake.toast).toMatchObject({ title: '修改成功' })
    expect(app.text()).toContain('昵称大林')
  })

  it('a refused save closes the popup and keeps the typed name on the page', async () => {
    const { app, press, type, popup, fake } = await openProfile((f) => f.answer('user_updateInfo', { code: 400, msg: '昵称已被占用', data: null }))
    await press(/^昵称/)
    await type('大林')
    await press('确定')
    // A refusal is an answer, so the popup closes and the typed name stays as the page's unsaved
    // text.
    expect(isShown(popup())).toBe(false)
    expect(fake.toast).toMatchObject({ title: '昵称已被占用', icon: 'none' })
    expect(app.text()).toContain('昵称大林')
  })

  it('a save that gets no answer keeps the popup open to send again', async () => {
    // A rejected promise stands for a lost connection. Here the popup must stay, unlike after a
    // refusal with a code.
    const { press, type, popup } = await openProfile((f) => f.answer('user_updateInfo', () => Promise.reject(new Error('offline'))))
    await press(/^昵称/)
    await type('大林')
    await press('确定')
    expect(isShown(popup())).toBe(true)
  })

  // Three spaces are not an empty string, so a bare check for emptiness would let the second case
  // through.
  it.each([['an empty name', ''], ['spaces only', '   ']])('refuses %s with a toast and sends nothing', async (_case, name) => {
    const { press, type, saves, fake } = await openProfile()
    await press(/^昵称/)
    await type(name)
    await press('确定')
    expect(saves()).toEqual([])
    expect(fake.toast).toMatchObject({ title: '请输入新昵称', icon: 'none' })
  })
})

describe('profile: shown again', () => {
  it('shows the frame worn on the frame page, and keeps a nickname typed and not yet saved', async () => {
    const { app, press, type, frameRow } = await openProfile()
    await press(/^昵称/)
    await type('大林')
    // Cancelling closes the popup but leaves the typed name on the page as an unsaved change,
    // which the return from the frame page must not overwrite.
    await press('取消')
    await press(/^头像框/)
    expect(pageHost.top.value?.route).toBe('p_my/head_k')
    // The user starts with frame 2 on, and this press puts on frame 5, the other one in the list.
    await press('立即佩戴')
    await back()
    await app.settle()
    expect(pictures(frameRow())).toEqual(['/aliyun/static/frame/5.png'])
    expect(app.text()).toContain('昵称大林')
  })

  it('after a save, takes the store’s record again when shown', async () => {
    const { app, press, server } = await openProfile()
    // The save comes first because unsaved text would be kept. Once the name is saved, the page
    // may follow the store again.
    await press('保存修改')
    // Changed on the server alone, so the new name can appear only if the user record is requested
    // again.
    server.nickName = '别处改的'
    await pageHost.navigateTo('/p_my/head_k')
    await app.settle()
    await back()
    await app.settle()
    expect(app.text()).toContain('昵称别处改的')
  })
})
