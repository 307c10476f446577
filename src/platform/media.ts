/** Sound playback. The full-screen video is a component of its own (`FullScreenVideo.vue`). */

export interface AudioPlayer {
  /** Plays from the current position; a player that cannot play stays silent. */
  play(): void
  /** Stops and rewinds to the start. */
  stop(): void
  seek(seconds: number): void
  /** Frees the player; any later call does nothing. */
  release(): void
}

export interface Media {
  createAudio(src: string): AudioPlayer
}
