import { ref } from 'vue'
import { media, onHide, onShow, onUnload, type AudioPlayer } from '@/platform'
import { stored } from '@/services/storageKeys'

export interface BackgroundMusicOptions {
  /**
   * The page has music of its own: every showing turns the flag on (a stored false counts as on),
   * so the music starts again on each visit. A page without music keeps the flag off.
   */
  ownMusic?: boolean
}

/**
 * The background-music flag `isPLayMusic` of a page and its player. When the page is hidden or left
 * the flag is stored under `isPLayMusic`, then the music stops; a page without music of its own thus
 * always stores false.
 */
export function useBackgroundMusic(options: BackgroundMusicOptions = {}) {
  const isPLayMusic = ref(false)
  let player: AudioPlayer | null = null

  /** Plays `url` from the start on a new player, releasing any earlier one. */
  function start(url: string): void {
    player?.release()
    player = media.createAudio(url)
    player.seek(0)
    player.play()
    isPLayMusic.value = true
  }

  function stop(): void {
    player?.stop()
    isPLayMusic.value = false
  }

  /** The music button: stops what plays, else starts `url`. */
  function toggle(url: string): void {
    if (isPLayMusic.value) stop()
    else if (url) start(url)
  }

  function leave(): void {
    stored.set('isPLayMusic', isPLayMusic.value)
    stop()
  }

  onShow(() => {
    // The stored flag reads as on whatever it holds (missing or false count as on).
    if (options.ownMusic) isPLayMusic.value = true
  })
  onHide(leave)
  onUnload(() => {
    leave()
    player?.release()
    player = null
  })

  return { isPLayMusic, start, stop, toggle }
}
