/*
 * Checks the about page: the logo from the configuration, its refresh on every show, and the links
 * to the three rule pages. openAbout answers config_global with the given logo and starts the app
 * directly on the page, with the rule page stubbed as a target. logoSrc reads the first picture
 * anew at each call, so it follows a change of configuration.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { pageHost } from '@/platform'
import { back } from '@/services/navigation'
import { fakeRuntime, pictures, startApp } from '@/test/harness'

beforeAll(async () => {
  await import('./gywm.vue')
})

async function openAbout(logo = '/static/logo.png') {
  const fake = fakeRuntime()
  fake.answer('config_global', { code: 200, msg: '', data: { app_logo: logo, wx_qrcode: '/static/wx_qrcode.png' } })
  const app = await startApp('/p_seting/gywm', fake, { stubs: ['pages/guize'] })
  const logoSrc = () => pictures(app.top())[0]
  return { fake, app, logoSrc }
}

describe('about page', () => {
  it('shows the configured logo and the name, and fetches the configuration on every show', async () => {
    const { fake, app, logoSrc } = await openAbout()
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('关于我们')
    expect(app.text()).toContain('Plimbo')
    expect(logoSrc()).toBe('/aliyun/static/logo.png')
    expect(fake.sent('config_global').map((r) => r.body)).toEqual([{}])

    // The new answer is seen only once the page is shown again, hence the trip to the rule page
    // and back. A full address is used unchanged, whereas '/static/logo.png' got the '/aliyun'
    // prefix.
    fake.answer('config_global', { code: 200, msg: '', data: { app_logo: 'https://cdn.example.com/logo-v2.png' } })
    await app.tap('用户协议')
    await back()
    await app.settle()
    expect(fake.sent('config_global')).toHaveLength(2)
    expect(logoSrc()).toBe('https://cdn.example.com/logo-v2.png')
  })

  it('without a configured logo draws no broken picture', async () => {
    const { logoSrc } = await openAbout('')
    // The first picture being undefined means that the page draws no picture at all.
    expect(logoSrc()).toBeUndefined()
  })

  it.each([
    ['用户协议', '1'],
    ['隐私协议', '2'],
    ['会员服务协议', '11'],
  ])('"%s" opens rule %s', async (label, type) => {
    const { app } = await openAbout()
    await app.tap(label)
    expect(pageHost.getCurrentPages()).toEqual([
      { route: 'p_seting/gywm', options: {} },
      { route: 'pages/guize', options: { type } },
    ])
  })
})
