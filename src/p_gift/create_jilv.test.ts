/*
 * Opens the creation log on a fake `welfare_create_log` that answers by the status asked for, then
 * checks the request behind each tab and what a tap on a row does. Rows of status 1 and 2 lead to
 * the room's detail page. Rows of status -2 stay where they are and may show a reason.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { pageHost } from '@/platform'
import { fakeRuntime, startApp } from '@/test/harness'

beforeAll(async () => {
  await import('./create_jilv.vue')
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const mine = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  avatar: '/static/avatar/1.png',
  nickName: '我',
  title: `房间${id}`,
  num: 2,
  hot: 9,
  thumb_list: ['/p/a.png', '/p/b.png'],
  reason: '',
  ...over,
})
/**
 * For statuses 1 and 2 the room's id equals the status, which is why the first test can compare
 * the opened id with `status`.
 */
const BY_STATUS: Record<number, unknown[]> = {
  1: [mine(1)],
  2: [mine(2)],
  [-2]: [mine(3, { reason: '赏品图片不清晰' }), mine(4)],
}

async function openLog() {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('welfare_create_log', (body: Record<string, unknown>) => ok({ data: BY_STATUS[Number(body.status)], total_page: 1 }))
  const app = await startApp('/p_gift/create_jilv', fake, { stubs: ['p_gift/home_detail'] })
  return { fake, app }
}

describe('creation log', () => {
  it.each([
    ['进行中', 1, '房间1'],
    ['已结束', 2, '房间2'],
  ])('a row of "%s" opens its room', async (tab, status, title) => {
    const { fake, app } = await openLog()
    // The page opens on status 1, so that tab needs no tap.
    if (status !== 1) await app.tap(tab)
    expect(fake.sent('welfare_create_log').at(-1)!.body).toEqual({ page: 1, status })
    expect(app.text()).not.toContain('驳回原因')
    await app.tap(title)
    expect(pageHost.top.value?.route).toBe('p_gift/home_detail')
    expect(pageHost.top.value?.query).toEqual({ id: String(status) })
  })

  it('a refused room shows the reason when there is one and does not react to a tap', async () => {
    const { fake, app } = await openLog()
    await app.tap('未通过')
    expect(fake.sent('welfare_create_log').at(-1)!.body).toEqual({ page: 1, status: -2 })
    const rows = [...app.top().querySelectorAll('article')]
    // Room 4 has an empty reason, so its row must leave out the label as well as the text.
    expect(rows.map((r) => r.textContent!.includes('驳回原因：赏品图片不清晰'))).toEqual([true, false])
    expect(rows[1].textContent).not.toContain('驳回原因')
    await app.tap('房间3')
    expect(pageHost.top.value?.route).toBe('p_gift/create_jilv')
    expect(app.screen().queryByRole('button', { name: '房间3' })).toBeNull()
  })
})
