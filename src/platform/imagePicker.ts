/** Choosing pictures from the photo album or the camera. */

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** The most pictures the user may pick (at least 1). */
  count: number
  /** Where the pictures may come from; default both. */
  sourceType?: ImageSource[]
  /** Sizes the caller accepts; a browser always hands over the original file. */
  sizeType?: ImageSize[]
}

export interface ChosenImage {
  /** The picture itself, as the file upload takes it. */
  file: File
  /** A local address that shows the picture before it is uploaded. */
  previewUrl: string
}

/** `cancelled` when the user closed the chooser; pictures only, never more than `count`. */
export interface ChooseImageResult {
  cancelled: boolean
  images: ChosenImage[]
}

export interface ImagePicker {
  choose(options: ChooseImageOptions): Promise<ChooseImageResult>
}

export function isImageFile(file: File): boolean {
  return file.type.startsWith('image/')
}

/** What the platform hands back from the files the user picked: pictures only, at most `count`. */
export function pickImages(files: File[], count: number): File[] {
  return files.filter(isImageFile).slice(0, Math.max(1, Math.floor(count)))
}
