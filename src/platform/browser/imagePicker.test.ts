/*
 * Drives the browser's image picker without a real file chooser. The click that would open one is
 * stubbed to record the input, and the tests then play the user: they put files on that input and
 * send it a change or cancel event, or give the window its focus back. The result promise is read
 * afterwards, so each test shows which signal ended the wait and what was made of the files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserImagePicker } from './imagePicker'
import type { ChooseImageOptions } from '../imagePicker'

const png = (name: string) => new File(['p'], name, { type: 'image/png' })

let opened: HTMLInputElement[]

beforeEach(() => {
  opened = []
  // A plain function, not an arrow, because the clicked input is passed as this.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  // Assigned rather than spied on, so restoreAllMocks does not undo it. The file's name goes into
  // the address to let a test match preview and file.
  URL.createObjectURL = vi.fn((file: Blob) => `blob:preview/${(file as File).name}`)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Opens the chooser and hands back its input, as the user sees it. */
function open(options: ChooseImageOptions) {
  const result = browserImagePicker.choose(options)
  // The picker clicks its input before choose returns, so the newest entry already belongs to this
  // call.
  return { result, input: opened.at(-1)! }
}

function pick(input: HTMLInputElement, files: File[]) {
  // The real files property takes no plain array, so an own property on the input hides it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
}

describe('browser image picker', () => {
  // More than one picture allows multiple choice. The capture attribute appears only when the
  // camera is the sole source; leaving the sources out means both.
  it.each([
    { options: { count: 1 }, multiple: false, capture: null },
    { options: { count: 5, sourceType: ['album', 'camera'] }, multiple: true, capture: null },
    { options: { count: 3, sourceType: ['album'] }, multiple: true, capture: null },
    { options: { count: 1, sourceType: ['camera'] }, multiple: false, capture: 'environment' },
  ] as { options: ChooseImageOptions; multiple: boolean; capture: string | null }[])(
    'opens a hidden picture input for $options',
    ({ options, multiple, capture }) => {
      const { input } = open(options)
      expect(input.isConnected).toBe(true)
      expect(input.hidden).toBe(true)
      expect([input.type, input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['file', 'image/*', multiple, capture])
    },
  )

  it('hands back pictures only, at most count, each with a preview, and removes its input', async () => {
    const { result, input } = open({ count: 2 })
    // Dropping notes.txt leaves a, b and c, and the count of 2 then cuts c. Cutting first would
    // leave a.png alone.
    pick(input, [png('a.png'), new File(['x'], 'notes.txt', { type: 'text/plain' }), png('b.png'), png('c.png')])
    input.dispatchEvent(new Event('change'))
    const { cancelled, images } = await result
    expect(cancelled).toBe(false)
    expect(images.map((i) => [i.file.name, i.previewUrl])).toEqual([
      ['a.png', 'blob:preview/a.png'],
      ['b.png', 'blob:preview/b.png'],
    ])
    expect(input.isConnected).toBe(false)
  })

  it('a choice of files none of which is a picture is no cancel, but brings nothing', async () => {
    const { result, input } = open({ count: 1 })
    pick(input, [new File(['x'], 'clip.mp4', { type: 'video/mp4' })])
    input.dispatchEvent(new Event('change'))
    // Cancelled is judged on the raw choice, before filtering: one video counts as a choice though
    // no image is left.
    expect(await result).toEqual({ cancelled: false, images: [] })
  })

  it('reports a cancel from the input', async () => {
    const { result, input } = open({ count: 1 })
    input.dispatchEvent(new Event('cancel'))
    expect(await result).toEqual({ cancelled: true, images: [] })
    expect(input.isConnected).toBe(false)
  })

  describe('without a cancel event', () => {
    beforeEach(() => void vi.useFakeTimers())

    it('ends the wait as cancelled once the page has its focus back a while', async () => {
      const { result } = open({ count: 1 })
      window.dispatchEvent(new Event('focus'))
      await vi.advanceTimersByTimeAsync(999)
      let settled = false
      void result.then(() => (settled = true))
      // Gives the then callback its turn; without it settled would be false even if the wait had
      // ended too early.
      await Promise.resolve()
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await result).toEqual({ cancelled: true, images: [] })
    })

    it('takes the files when their change comes after the focus, or is late past it', async () => {
      const first = open({ count: 1 })
      window.dispatchEvent(new Event('focus'))
      pick(first.input, [png('a.png')])
      first.input.dispatchEvent(new Event('change'))
      // The fake clock has not moved, so it was the change event that ended the wait.
      expect((await first.result).images.map((i) => i.file.name)).toEqual(['a.png'])

      const late = open({ count: 1 })
      window.dispatchEvent(new Event('focus'))
      // No change event is sent here: the timer's end reads the input's files itself and finds
      // b.png, so this is not a cancel.
      pick(late.input, [png('b.png')])
      await vi.advanceTimersByTimeAsync(1000)
      expect((await late.result).images.map((i) => i.file.name)).toEqual(['b.png'])
    })
  })
})
