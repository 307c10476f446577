/** Saving a picture to the phone's photo album. */

/** `denied`: the user has not allowed the app into the album; `failed`: anything else. */
export type AlbumFailure = 'denied' | 'failed'

export class AlbumError extends Error {
  constructor(
    readonly reason: AlbumFailure,
    message = reason === 'denied' ? 'saveImageToPhotosAlbum:fail auth deny' : 'saveImageToPhotosAlbum:fail',
  ) {
    super(message)
    this.name = 'AlbumError'
  }
}

export interface Album {
  /** Saves the picture at `url` (http(s), data or blob). Rejects with an `AlbumError`. */
  save(url: string): Promise<void>
}
