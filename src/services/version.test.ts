/*
 * Checks the launch-time resource update, the store-version check, the update action on each
 * platform, and the retry that hides the runtime tab bar. The version tests share one
 * configuration record, served by the fake for `config/app`. The update action takes no arguments,
 * so its tests run the store check first through `prepared`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeRuntime, settle } from '@/test/harness'
import { checkHotUpdate, checkStoreVersion, needsHotUpdate, upgrade } from './version'
import { hideRuntimeTabBar } from './launch'

/**
 * The Android version is one ahead of the iOS one, so this single record reports an update on
 * Android and none on iOS.
 */
const APP_CONFIG = {
  app_hot_update: 'https://cdn.example.com/res/303.wgt',
  app_hot_version: '303',
  app_hot_switch: 1,
  app_version_android: '303',
  app_version_ios: '302',
  app_download_android_url: 'https://cdn.example.com/plimbo.apk',
  app_download_ios_url: 'https://apps.example.com/plimbo',
}

describe('resource update at launch', () => {
  // The last row needs a numeric comparison: as texts, '1000' sorts before '999'. It also shows
  // that the switch may arrive as text, while the row with 2 shows that only 1 turns it on.
  it.each([
    ['303', 1, 302, true],
    ['302', 1, 302, false],
    ['303', 0, 302, false],
    ['303', 2, 302, false],
    ['1000', '1', 999, true],
  ])('server %s with switch %s against %s → %s', (version, sw, installed, expected) => {
    expect(needsHotUpdate({ app_hot_version: version, app_hot_switch: sw }, installed)).toBe(expected)
  })

  it('starts the update component when due, with the indicator shown for the call', async () => {
    const fake = fakeRuntime()
    fake.answer('config/app', { code: 200, msg: '', data: APP_CONFIG })
    await checkHotUpdate()
    await settle()
    expect(fake.loading.shown).toBe(1)
    expect(fake.updates).toEqual(['https://cdn.example.com/res/303.wgt'])
  })
})

describe('store-version check', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s reports a new version: %s', async (platform, expected) => {
    const fake = fakeRuntime({ platform })
    fake.answer('config/app', { code: 200, msg: '', data: APP_CONFIG })
    expect(await checkStoreVersion()).toBe(expected)
  })

  // Null means that nothing could be learned, which callers can tell apart from false, meaning no
  // new version. A list is refused even when it holds a valid record.
  it.each([
    ['refused', { code: 500, msg: '' }],
    ['answered with a number', { code: 200, msg: '', data: 7 }],
    ['answered with a list', { code: 200, msg: '', data: [APP_CONFIG] }],
  ])('reports no outcome when the answer is %s', async (_case, answer) => {
    const fake = fakeRuntime({ platform: 'web' })
    fake.answer('config/app', answer)
    expect(await checkStoreVersion()).toBeNull()
  })
})

describe('update action', () => {
  async function prepared(platform: string) {
    const fake = fakeRuntime({ platform })
    fake.answer('config/app', { code: 200, msg: '', data: APP_CONFIG })
    await checkStoreVersion()
    return fake
  }

  it('on Android downloads, asks, installs and restarts', async () => {
    const fake = await prepared('android')
    // Not awaited yet, because `upgrade` waits for the restart dialog, which is confirmed only
    // further down; awaiting it here would never finish. Settling lets the download run up to that
    // dialog.
    const done = upgrade()
    await settle()
    expect(fake.loading).toMatchObject({ visible: false, title: '更新中……' })
    expect(fake.modals[0].options).toMatchObject({ content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: '#EE8F57' })
    fake.modals[0].confirm()
    await done
    expect(fake.control.installs).toEqual(['blob:package'])
    expect(fake.toast?.title).toBe('更新成功，重启中')
    expect(fake.control.restarts).toBe(1)
  })

  it('on Android stops quietly on a status other than 200 and says so when the download fails', async () => {
    const fake = await prepared('android')
    // A 404 is a completed download with the wrong status, so it ends without a dialog or a toast.
    // The error set further down is a failed transfer, and that one is reported.
    fake.control.download = { status: 404, filePath: '' }
    await upgrade()
    expect([fake.modals.length, fake.toasts.length, fake.loading.visible]).toEqual([0, 0, false])
    fake.control.download = new Error('offline')
    await upgrade()
    expect(fake.loading.visible).toBe(false)
    expect(fake.toast?.title).toBe('下载失败，请检查网络后重试')
  })

  it('on Android says so when the install fails, and neither claims success nor restarts', async () => {
    const fake = await prepared('android')
    // The install is reached only after the dialog is confirmed, so the download and the question
    // still go as usual and the failure comes last.
    vi.spyOn(fake.platform.system, 'installPackage').mockRejectedValue(new Error('install refused'))
    const done = upgrade()
    await settle()
    fake.modals[0].confirm()
    await done
    expect(fake.loading.visible).toBe(false)
    expect(fake.toast).toMatchObject({ title: '安装失败，请稍后重试', icon: 'none' })
    // Looks through all the toasts, so a success message shown before the failure message would be
    // caught as well.
    expect(fake.toasts.map((t) => t.title)).not.toContain('更新成功，重启中')
    expect(fake.control.restarts).toBe(0)
  })

  it('on iOS opens the store page', async () => {
    const fake = await prepared('ios')
    await upgrade()
    expect(fake.opened).toEqual(['https://apps.example.com/plimbo'])
  })
})

describe('hiding the runtime tab bar', () => {
  // Puts the real clock back so that the fake one does not leak into later tests.
  afterEach(() => vi.useRealTimers())

  it('retries every 200 ms until it works', async () => {
    vi.useFakeTimers()
    const fake = fakeRuntime()
    // Two failures mean that the third attempt is the one that works.
    fake.control.tabBarFailures = 2
    hideRuntimeTabBar()
    // The first attempt is made at once, so one is counted at 199 ms and the second comes at
    // exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(fake.control.tabBarAttempts).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.control.tabBarAttempts).toBe(2)
    // The third attempt, at 400 ms, succeeds and the count stays at 3. A timer that kept going
    // would have reached 7 by 1200 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.control.tabBarAttempts).toBe(3)
  })
})
