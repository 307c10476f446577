/*
 * Covers what follows a successful sign-in: finding the way back from the two stored return keys,
 * and starting the session with its token and user record. Most tests begin with `withReturn`,
 * which fills the keys and then starts the app with stub pages. The path tests call
 * `takeReturnPath` directly, while the others go through a real relaunch and read the page stack.
 */
import { describe, expect, it } from 'vitest'
import { pageHost } from '@/platform'
import { fakeRuntime, startApp } from '@/test/harness'
import { parentId, returnAfterSignIn, startSession, takeReturnPath } from './signIn'

const STUBS = ['pages/index', 'pages/shop', 'p_cs/detail_wx', 'pages/login']

/**
 * Leaving an argument undefined keeps its key unset, which is a different case from storing an
 * empty text. The casts let a test store values outside the declared types.
 */
async function withReturn(lgurl: unknown, lgurldata?: unknown) {
  const fake = fakeRuntime()
  const store = fake.platform.storage
  if (lgurl !== undefined) store.set('lgurl', lgurl as string)
  if (lgurldata !== undefined) store.set('lgurldata', lgurldata as string)
  const app = await startApp('', fake, { stubs: STUBS })
  return { fake, store, app }
}

describe('the way back after sign-in', () => {
  it('relaunches at the page that asked for sign-in, with its query, and empties both keys', async () => {
    const { store, app } = await withReturn('p_cs/detail_wx', JSON.stringify({ boxs_id: 5 }))
    // Opening the sign-in page first proves that the relaunch closes it: the stack must end with
    // the return page alone.
    await pageHost.navigateTo('/pages/login')
    await returnAfterSignIn()
    await app.settle()
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'p_cs/detail_wx', options: { boxs_id: '5' } }])
    expect(app.history.url).toBe('/p_cs/detail_wx?boxs_id=5')
    expect([store.get('lgurl'), store.get('lgurldata')]).toEqual(['', ''])
  })

  it('encodes every value, keeping the order of the stored record', async () => {
    const { store, app } = await withReturn('p_cs/detail_wx', JSON.stringify({ q: 'a&b=c', boxs_id: 5, name: '宝箱 1' }))
    // Encoding turns `&` and `=` inside a value into %26 and %3D, so `a&b=c` stays one value
    // instead of splitting into two pairs.
    expect(takeReturnPath()).toBe('/p_cs/detail_wx?q=a%26b%3Dc&boxs_id=5&name=%E5%AE%9D%E7%AE%B1%201')
    // The call above consumed both keys, so they are stored again for the full round trip, which
    // must decode back to the original value.
    store.set('lgurl', 'p_cs/detail_wx')
    store.set('lgurldata', JSON.stringify({ q: 'a&b=c', boxs_id: 5 }))
    await returnAfterSignIn()
    await app.settle()
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'p_cs/detail_wx', options: { q: 'a&b=c', boxs_id: '5' } }])
  })

  // A bad query costs only the query, and the page still opens. A bad route costs the whole return
  // path and leads to the shop, even when its query was fine.
  it.each([
    ['a page without query', 'p_cs/detail_wx', '{}', '/p_cs/detail_wx'],
    ['no stored query at all', 'p_cs/detail_wx', undefined, '/p_cs/detail_wx'],
    ['a query that is not JSON', 'p_cs/detail_wx', '{boxs_id:5', '/p_cs/detail_wx'],
    ['a query that is a list', 'p_cs/detail_wx', '[1,2]', '/p_cs/detail_wx'],
    ['a route with a leading slash', '/p_cs/detail_wx', '{"boxs_id":"3"}', '/p_cs/detail_wx?boxs_id=3'],
    ['an unregistered route', 'p_cs/nowhere', '{"boxs_id":5}', '/pages/shop'],
    ['a route carrying its own query', 'p_cs/detail_wx?boxs_id=1', '{}', '/pages/shop'],
    ['the sign-in page itself', 'pages/login', '{}', '/pages/shop'],
  ])('%s', async (_name, lgurl, lgurldata, path) => {
    const { store } = await withReturn(lgurl, lgurldata)
    expect(takeReturnPath()).toBe(path)
    // The keys are emptied even when the shop is chosen, so a rejected route is not tried again at
    // the next sign-in.
    expect([store.get('lgurl'), store.get('lgurldata')]).toEqual(['', ''])
  })

  // An empty text is what an earlier return leaves behind, so it has to count as no page at all.
  it.each([
    ['no stored page', undefined],
    ['an emptied one', ''],
  ])('%s: the shop', async (_name, lgurl) => {
    const { app } = await withReturn(lgurl)
    await pageHost.navigateTo('/pages/login')
    await returnAfterSignIn()
    await app.settle()
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/shop', options: {} }])
  })
})

describe('the new session', () => {
  // Stored values outlive app versions, so an inviter id may come back as a number although its
  // type says text; 42 must be sent as '42'.
  it.each([
    ['a text', '42', '42'],
    ['a number', 42, '42'],
    ['none', undefined, ''],
  ])('parent_id from a stored inviter id that is %s', async (_name, pid, expected) => {
    const fake = fakeRuntime()
    if (pid !== undefined) fake.platform.storage.set('pid', pid)
    expect(parentId()).toBe(expected)
  })

  // The record `{ id: 1 }` is stored beforehand. Only a `code` 200 answer that carries an object
  // may replace it.
  it.each([
    ['answered', { code: 200, msg: '', data: { id: 9 } }, { id: 9 }],
    ['refused', { code: 400, msg: 'x', data: null }, { id: 1 }],
    ['answered without a record', { code: 200, msg: '', data: null }, { id: 1 }],
  ])('stores the token at once and the user record when it is %s', async (_name, answer, record) => {
    const { fake, store, app } = await withReturn(undefined)
    store.set('userinfo', { id: 1 })
    fake.answer('user_info', answer)
    startSession('tok-9')
    // Read before anything settles: the token has to be in place before `user_info` goes out,
    // since that request already carries it.
    expect(store.get('token')).toBe('tok-9')
    await app.settle()
    // The scheme and the token are joined without a space.
    expect(fake.sent('user_info')[0].headers.Authorization).toBe('bearertok-9')
    expect(store.get('userinfo')).toEqual(record)
    expect(fake.loading.shown).toBe(0)
  })
})
