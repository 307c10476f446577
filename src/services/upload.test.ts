/*
 * Checks the picture upload against a fake platform: what is sent, the address it resolves with,
 * and the answers that must reject. Every test starts from a fresh fake with a token already
 * stored, because the upload headers are built from the device storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, storage } from '@/platform'
import { fakeImageFile, fakePlatform, type FakePlatform } from '@/platform/fake'
import { uploadPicture } from './upload'

let fake: FakePlatform

beforeEach(() => {
  fake = fakePlatform()
  installPlatform(fake.platform)
  storage.set('token', 'T1')
})

describe('picture upload', () => {
  it('posts the file as `image` with the signature headers and the bearer token, and resolves with the address', async () => {
    fake.answer('upload_image', { code: 200, msg: '', data: '/uploads/a.png' })
    await expect(uploadPicture(fakeImageFile())).resolves.toBe('/uploads/a.png')
    const [sent] = fake.uploads
    expect(sent.field).toBe('image')
    expect(sent.url).toMatch(/upload_image$/)
    // `bearerT1` is the stored token behind its scheme, with no space between them.
    expect(sent.headers).toMatchObject({ Authorization: 'bearerT1' })
    expect(Object.keys(sent.headers ?? {})).toEqual(expect.arrayContaining(['t', 'r', 's']))
  })

  // The last row has the right code but an empty address, which would be useless to the caller and
  // so counts as a failure.
  it.each([
    ['a refusal', { code: 400, msg: '图片格式不支持', data: null }],
    ['an answer that is not JSON', '<html>502</html>'],
    ['code 200 without an address', { code: 200, msg: '', data: '' }],
  ])('%s rejects', async (_case, answer) => {
    fake.answer('upload/image', answer)
    await expect(uploadPicture(fakeImageFile(), 'upload/image')).rejects.toThrow()
  })

  it('a failed transport rejects', async () => {
    // Throwing from the answer stands for a request that never got a reply, unlike the rows above,
    // where a body did arrive.
    fake.answer('upload_image', () => {
      throw new Error('offline')
    })
    await expect(uploadPicture(fakeImageFile())).rejects.toThrow()
  })
})
