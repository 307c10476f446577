/*
 * Checks the shop's search page: what it shows, what it stores under searchArr and what it passes
 * on to the goods list. Each case starts from openSearch, which fills the storage before the app
 * starts and returns helpers for typing, going back and reading chips, routes and the field. The
 * stored history and the page stack are the shared state, so cases compare both after each trip to
 * the list. The list is a stub unless a case needs its request.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fireEvent, within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { back, gotoPage } from '@/services/navigation'
import { fakeRuntime, findText, instantTransitions, startApp } from '@/test/harness'

instantTransitions()

beforeAll(async () => {
  await import('@/p_shop/search.vue')
  await import('@/p_shop/list.vue')
})

/**
 * No rows are needed, because the cases that open the real list read only its request and heading.
 */
const goodsPage = { code: 200, msg: '', data: { data: [], total_page: 0 } }

/** Opens the shop search over the shop tab, with `history` already stored (by either shop's search). */
async function openSearch(history?: unknown, list: 'real' | 'stub' = 'stub') {
  const fake: FakePlatform = fakeRuntime()
  // Without a history the key stays unset, which differs from an empty list. The cast lets a case
  // store a value of the wrong shape.
  if (history !== undefined) fake.platform.storage.set('searchArr', history as string[])
  fake.answer('shop_goods', goodsPage)
  const app = await startApp('/pages/shop', fake, { stubs: ['pages/shop', ...(list === 'stub' ? ['p_shop/list'] : [])] })
  await gotoPage('/p_shop/search')
  await app.settle()
  const field = () => app.screen().getByRole('searchbox', { name: '商品名称' }) as HTMLInputElement
  /** Types `term` and confirms it with the keyboard's search action. */
  const search = async (term: string) => {
    // The value has to arrive through an input event before the submit, or the page would confirm
    // its previous term. The field is looked up again for each step, so no element is held across
    // navigation.
    fireEvent.input(field(), { target: { value: term } })
    fireEvent.submit(field().form!)
    await app.settle()
  }
  const chips = () => [...app.top().querySelectorAll('.chips button')].map((c) => c.textContent)
  const routes = () => pageHost.getCurrentPages().map((p) => p.route)
  // Expects the list to be on top: going back once then uncovers the search page.
  const toSearch = async () => {
    await back()
    await app.settle()
  }
  return { fake, app, field, search, chips, routes, toSearch }
}

describe('goods search', () => {
  it('shows the field and the stored history, oldest first; a stored list of other things counts as none', async () => {
    const { app, field, chips } = await openSearch(['手办', '盲盒', '手办'])
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('搜索')
    expect(field().placeholder).toBe('请输入商品名称')
    expect(field().getAttribute('enterkeyhint')).toBe('search')
    expect(chips()).toEqual(['手办', '盲盒', '手办'])

    // A second, separate app start with a record in place of the list; the chips are read through
    // its own helpers.
    const other = await openSearch({ not: 'a list' })
    expect(other.chips()).toEqual([])
    expect(other.app.text()).toContain('暂无搜索记录')
  })

  it('an empty term is refused with a toast; nothing is kept and nothing opens', async () => {
    const { fake, search, routes } = await openSearch()
    await search('')
    expect(fake.toast).toMatchObject({ title: '请输入商品名称', icon: 'none', duration: 1500 })
    // The key is still unset, so a refused term does not even leave an empty list behind.
    expect(fake.platform.storage.get('searchArr')).toBeUndefined()
    expect(routes()).toEqual(['pages/shop', 'p_shop/search'])
  })

  it('a search appends the term, repeats too, opens the list with it and finds the field empty on return', async () => {
    const { fake, search, chips, routes, toSearch, field } = await openSearch(['盲盒'])
    await search('手办')
    expect(routes()).toEqual(['pages/shop', 'p_shop/search', 'p_shop/list'])
    expect(pageHost.top.value?.query).toEqual({ title: '手办' })
    await toSearch()
    expect(field().value).toBe('')
    await search('手办')
    await toSearch()
    // The same term searched twice gives two entries after the stored one, so the history is
    // neither deduplicated nor reordered.
    expect(chips()).toEqual(['盲盒', '手办', '手办'])
    expect(fake.platform.storage.get('searchArr')).toEqual(['盲盒', '手办', '手办'])
  })

  // Each term breaks a different shortcut in building the query: a bare & would cut the title, #
  // would start a fragment, a lone % is a malformed escape, + may be read as a space, outer spaces
  // could be trimmed, and %E6%89%8B would turn into 手 if decoded twice.
  it.each(['潮玩&手办', '#限定', '100%', ' 两个 空格 ', 'a+b', '%E6%89%8B'])('the term %j reaches the list request as typed', async (term) => {
    const { fake, search, app } = await openSearch(undefined, 'real')
    await search(term)
    expect(fake.sent('shop_goods').map((r) => r.body)).toEqual([{ page: 1, cat_id: '', title: term, sort_type: 1 }])
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe(term)
  })

  it('a chip is highlighted and opens the list with its term, without adding to the history', async () => {
    const { fake, app, chips, toSearch } = await openSearch(['盲盒', '手办&周边'])
    await app.tap('手办&周边')
    expect(pageHost.top.value).toMatchObject({ route: 'p_shop/list', query: { title: '手办&周边' } })
    await toSearch()
    // Read after the return, so the highlight has to outlast the visit to the list.
    expect(app.screen().getByRole('button', { name: '手办&周边' }).getAttribute('aria-pressed')).toBe('true')
    expect(app.screen().getByRole('button', { name: '盲盒' }).getAttribute('aria-pressed')).toBe('false')
    expect(chips()).toEqual(['盲盒', '手办&周边'])
    expect(fake.platform.storage.get('searchArr')).toEqual(['盲盒', '手办&周边'])
  })

  it('the delete icon asks first; "取消" keeps the history, "确定" clears it for every search', async () => {
    const { fake, app, chips } = await openSearch(['盲盒'])
    const ask = async () => {
      app.screen().getByRole('button', { name: '删除历史搜索记录' }).click()
      await app.settle()
      // getByRole throws unless exactly one dialog matches. The second ask comes while the first
      // dialog is still open, so two dialogs must not stack up.
      return within(document.body).getByRole('alertdialog', { name: '提示' })
    }
    expect((await ask()).textContent).toContain('是否删除历史搜索记录？')
    findText(await ask(), '取消')!.click()
    await app.settle()
    expect(chips()).toEqual(['盲盒'])

    findText(await ask(), '确定')!.click()
    await app.settle()
    expect(chips()).toEqual([])
    // Clearing removes the key rather than storing an empty list.
    expect(fake.platform.storage.get('searchArr')).toBeUndefined()
  })
})
