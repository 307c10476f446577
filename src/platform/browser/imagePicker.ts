import { pickImages, type ChooseImageOptions, type ChooseImageResult, type ImagePicker } from '../imagePicker'

/** How long after the page gets its focus back a chooser that reported nothing counts as closed. */
const FOCUS_GRACE_MS = 1000

function fileInput({ count, sourceType = ['album', 'camera'] }: ChooseImageOptions): HTMLInputElement {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
  input.hidden = true
  return input
}

/**
 * A hidden file input. Browsers that lack its `cancel` event say nothing when the chooser is closed,
 * so the page getting its focus back without a choice ends the wait as well.
 */
function choose(options: ChooseImageOptions): Promise<ChooseImageResult> {
  const input = fileInput(options)
  return new Promise((resolve) => {
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    let settled = false
    const finish = () => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      const picked = Array.from(input.files ?? [])
      resolve({
        cancelled: picked.length === 0,
        images: pickImages(picked, options.count).map((file) => ({ file, previewUrl: URL.createObjectURL(file) })),
      })
    }
    const onFocus = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(finish, FOCUS_GRACE_MS)
    }
    input.addEventListener('change', finish, { once: true })
    input.addEventListener('cancel', finish, { once: true })
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

export const browserImagePicker: ImagePicker = { choose }
