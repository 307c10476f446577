/*
 * Opens a page that uses useBackgroundMusic on a fake platform and follows its flag from three
 * sides: the button's label, the stored value and the calls recorded on each audio player.
 * openMusicPage seeds the storage before the app starts and hands back a tap that waits for the
 * app to settle. Visibility goes through the shared pageHost, so it is restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageHost } from '@/platform'
import { fakeRuntime, startApp } from '@/test/harness'
import { useBackgroundMusic } from './useBackgroundMusic'

const SONG = '/aliyun/music/1.mp3'

/** A page with music of its own and its music button. */
const MusicPage = defineComponent({
  setup() {
    const music = useBackgroundMusic({ ownMusic: true })
    return () =>
      h('button', { type: 'button', onClick: () => music.toggle(SONG) }, music.isPLayMusic.value ? '音乐开' : '音乐关')
  },
})

async function openMusicPage(stored?: boolean) {
  const fake = fakeRuntime()
  if (stored !== undefined) fake.platform.storage.set('isPLayMusic', stored)
  const app = await startApp('/p_cs/rank_shen', fake, { pages: { 'p_cs/rank_shen': MusicPage }, stubs: ['pages/index'] })
  const button = () => app.screen().getByRole('button')
  const tap = async () => {
    button().click()
    await app.settle()
  }
  return { fake, app, button, tap }
}

afterEach(() => pageHost.setAppVisible(true))

describe('background music', () => {
  it.each([undefined, false, true])('shown with the stored flag %s, the flag is on', async (stored) => {
    const { button } = await openMusicPage(stored)
    expect(button().textContent).toBe('音乐开')
  })

  it('the button turns the music off and on; each start is a fresh player from the start', async () => {
    const { fake, button, tap } = await openMusicPage()
    await tap()
    // The showing turned the flag on but started nothing, so the first tap only turns it off and
    // no player exists yet.
    expect([button().textContent, fake.audios]).toEqual(['音乐关', []])
    await tap()
    expect(button().textContent).toBe('音乐开')
    expect(fake.audios.map((a) => [a.src, a.calls])).toEqual([[SONG, ['seek:0', 'play']]])
    await tap()
    expect([button().textContent, fake.audios[0].calls.at(-1)]).toEqual(['音乐关', 'stop'])
    await tap()
    expect(fake.audios.map((a) => a.released)).toEqual([true, false])
  })

  it('hidden, it stores the flag as it stands, then stops; left, it also frees the player', async () => {
    const { fake, tap } = await openMusicPage()
    await tap()
    await tap()
    pageHost.setAppVisible(false)
    // True here pins the order inside leave: stop() sets the flag to false, so storing after it
    // would save false.
    expect(fake.platform.storage.get('isPLayMusic')).toBe(true)
    expect(fake.audios[0].calls.at(-1)).toBe('stop')
    pageHost.setAppVisible(true)
    // Being shown again turned the flag on without starting a player, so this tap turns it off and
    // the next hiding stores false.
    await tap()
    pageHost.setAppVisible(false)
    expect(fake.platform.storage.get('isPLayMusic')).toBe(false)
    pageHost.setAppVisible(true)
    await pageHost.reLaunch('/pages/index')
    expect(fake.audios[0].released).toBe(true)
  })
})
