/*
 * Drives the demo WeChat sign-in through its mounted Vue sheet, then checks what the demo platform
 * replaces and what it passes on. A sheet case starts the request, acts on the sheet as a user
 * would, and only then awaits the answer, since that action is what settles the promise. The
 * platform case sets up a fake runtime before building the demo one, so forwarded calls can be
 * read from its records.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fakeRuntime } from '@/test/harness'
import { DEMO_MOBILE, demoPlatform, demoWeChat } from './index'

const wechat = demoWeChat

function sheet() {
  const frame = document.getElementById('frame')!
  const button = (label: string) => [...frame.querySelectorAll('button')].find((b) => b.textContent === label)!
  return { frame, button, input: frame.querySelector<HTMLInputElement>('input')! }
}

/**
 * The frame has to exist before the request, or the sheet would mount in the body instead. The
 * pending promise is returned inside an object because an async function returning it directly
 * would wait for the user's answer.
 */
async function openSheet() {
  document.body.innerHTML = '<div id="frame"></div>'
  const answer = wechat.getPhoneNumber({ withCredentials: true, lang: 'zh_CN' })
  await nextTick()
  return { answer, ...sheet() }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('demo WeChat sign-in', () => {
  it('is available and gives login codes the demo store accepts, a new one each time', async () => {
    expect(wechat.available()).toBe(true)
    const [a, b] = [await wechat.login(), await wechat.login()]
    // Eight random bytes, two hex digits each, make 16 characters: a byte of 10 becomes "0a".
    expect(a).toMatch(/^demo-login:[0-9a-f]{16}$/)
    expect(a).not.toBe(b)
  })

  it('asks in a sheet inside the phone frame, prefilled with the demo number, and grants it', async () => {
    const { answer, frame, button, input } = await openSheet()
    expect(frame.textContent).toContain('Plimbo 申请获取你的手机号')
    expect(input.value).toBe(DEMO_MOBILE)
    button('允许').click()
    expect(await answer).toMatchObject({ code: `demo-mobile:${DEMO_MOBILE}` })
    expect(frame.children).toHaveLength(0)
  })

  it('grants an edited number, and allows only a valid one', async () => {
    const { answer, button, input } = await openSheet()
    // Ten digits, one short of a valid number. Setting the value from script fires no input event,
    // so the test dispatches one.
    input.value = '1380013800'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    expect(button('允许').disabled).toBe(true)
    input.value = '19912345678'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    button('允许').click()
    expect((await answer).code).toBe('demo-mobile:19912345678')
  })

  it.each([
    ['拒绝', (s: ReturnType<typeof sheet>) => s.button('拒绝').click()],
    ['a tap beside the sheet', (s: ReturnType<typeof sheet>) => s.frame.querySelector<HTMLElement>('.mask')!.click()],
  ])('refuses with %s: no code', async (_name, refuse) => {
    const { answer, ...s } = await openSheet()
    refuse(s)
    const grant = await answer
    // A refusal resolves with a grant that has no code; it does not reject.
    expect(grant.code).toBeUndefined()
    expect(s.frame.children).toHaveLength(0)
  })
})

describe('the demo providers', () => {
  it('stand in for the native services and leave the rest to the runtime they are installed over', () => {
    const fake = fakeRuntime({ osName: 'ios' })
    const demo = demoPlatform()
    expect(demo.wechat).toBe(demoWeChat)
    expect(Object.keys(demo).sort()).toEqual(['appState', 'clipboard', 'payment', 'shareServices', 'system', 'unionPay', 'wechat'])
    demo.system!.openURL('https://help.example/faq')
    demo.system!.launchApp('weixin://')
    expect(demo.system!.info().osName).toBe('ios')
    expect(demo.system!.appAddress()).toBe('https://app.plimbo.example/')
    expect([fake.opened, fake.launched]).toEqual([['https://help.example/faq'], ['weixin://']])
  })
})
