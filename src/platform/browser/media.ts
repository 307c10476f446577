import type { AudioPlayer, Media } from '../media'

/** Sounds through an `Audio` element; a refused or failing playback is silent, never an error. */
function createAudio(src: string): AudioPlayer {
  let audio: HTMLAudioElement | null = new Audio(src)
  audio.preload = 'auto'
  return {
    play() {
      const playing = audio?.play()
      playing?.catch(() => undefined)
    },
    stop() {
      if (!audio) return
      audio.pause()
      audio.currentTime = 0
    },
    seek(seconds) {
      if (audio) audio.currentTime = seconds
    },
    release() {
      if (!audio) return
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
      audio = null
    },
  }
}

export const browserMedia: Media = { createAudio }
