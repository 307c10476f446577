// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../envelope'
import { MAX_PICTURE_BYTES } from '../state/pictures'
import { testStore } from '../testkit'

/**
 * `size` is a minimum and the rest is filler: `bytes('GIF89a')` is 6 bytes of text and 58 of 0x2a.
 * Characters map to bytes by char code, so a string head has to stay below 0x100.
 */
const bytes = (head: readonly number[] | string, size = 64) => {
  const start = typeof head === 'string' ? [...head].map((ch) => ch.charCodeAt(0)) : head
  // Without the `Math.max`, a head longer than `size` would make `out.set` throw a RangeError.
  const out = new Uint8Array(Math.max(size, start.length)).fill(0x2a)
  out.set(start)
  return out
}

/**
 * These three are a file head and filler, not pictures that could be drawn; the upload looks at
 * the bytes and does not need more.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0])
const WEBP = bytes('RIFF\x38\x00\x00\x00WEBPVP8 ')

const file = (content: Uint8Array<ArrayBuffer>, name: string, type: string) => new File([content], name, { type })

/**
 * `append` keeps a repeated field as two parts, which the case of two pictures at once relies on;
 * `set` would keep the last alone.
 */
function form(...parts: Array<[field: string, value: string | File]>) {
  const data = new FormData()
  for (const [field, value] of parts) data.append(field, value)
  return data
}

async function uploader() {
  const kit = testStore()
  const token = await kit.signInMobile('13900008888')
  /** Posts a body as the client's file upload does: the signature headers and the bearer token. */
  const upload = async (body: BodyInit, { endpoint = 'upload_image', headers = {} as Record<string, string> } = {}) => {
    // The case's headers are spread last, so they can replace the signature, the token or the
    // content type. With a FormData body no content type is given here, and the request fills in
    // the multipart one with its boundary.
    const res = await kit.app.request(`${kit.settings.apiPath}${endpoint}`, {
      method: 'POST',
      headers: { ...kit.signed(), authorization: `bearer${token}`, ...headers },
      body,
    })
    return (await res.json()) as Envelope<string | null>
  }
  return { ...kit, upload }
}

describe('picture upload', () => {
  // The last two columns are the type and extension expected from the bytes, whatever the file's
  // name and declared type say. Exactly 5 MB is accepted because the route refuses sizes above
  // `MAX_PICTURE_BYTES`, not equal to it.
  it.each([
    ['a PNG', 'upload_image', file(PNG, 'shot.png', 'image/png'), 'image/png', 'png'],
    ['a JPEG named and declared as a web page', 'upload_image', file(JPEG, '<b>x</b>.html', 'text/html'), 'image/jpeg', 'jpg'],
    ['a WebP without extension or type', 'upload/image', file(WEBP, 'upload', ''), 'image/webp', 'webp'],
    ['a picture of exactly 5 MB', 'upload/image', file(bytes([0xff, 0xd8, 0xff], MAX_PICTURE_BYTES), 'big.jpg', 'image/jpeg'), 'image/jpeg', 'jpg'],
  ])('stores %s under a name of its own and serves it back as what its bytes are', async (_case, endpoint, picture, type, ext) => {
    const { upload, app } = await uploader()
    const answer = await upload(form(['image', picture]), { endpoint })
    expect(answer).toEqual({ code: 200, msg: '上传成功', data: expect.stringMatching(new RegExp(`^http://localhost/uploads/[0-9a-f]{32}\\.${ext}$`)) })

    const served = await app.request(answer.data!)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(await picture.arrayBuffer()))).toBe(true)
  })

  it('gives every upload a fresh name, and serves nothing under a name it did not give', async () => {
    const { upload, app } = await uploader()
    // A function, so both uploads send a new form with the same bytes and file name; different
    // answers then show that the name comes from neither.
    const picture = () => form(['image', file(PNG, 'same.png', 'image/png')])
    const [a, b] = [(await upload(picture())).data, (await upload(picture())).data]
    expect(a).not.toBe(b)
    expect((await app.request('/uploads/same.png')).status).toBe(404)
  })

  const NOT_A_PICTURE = '仅支持上传 PNG、JPEG 或 WebP 格式的图片'
  const TOO_BIG = '图片大小不能超过5MB'

  // Bodies are functions, so the large ones are built when their case runs. The two size cases end
  // in different places: one byte over still fits the 64 KB allowed for the form and is caught by
  // the picture's own size, while twice the limit is stopped as the body is read.
  it.each<[string, () => BodyInit, Record<string, string>, string]>([
    ['no file', () => form(['name', '收款码']), {}, '请选择要上传的图片'],
    ['text in the picture field', () => form(['image', 'https://img.example/x.png']), {}, '请选择要上传的图片'],
    ['the file in another field', () => form(['file', file(PNG, 'a.png', 'image/png')]), {}, '请使用字段 image 上传图片'],
    ['two pictures at once', () => form(['image', file(PNG, 'a.png', 'image/png')], ['image', file(JPEG, 'b.jpg', 'image/jpeg')]), {}, '每次只能上传一张图片'],
    ['a GIF named and declared as PNG', () => form(['image', file(bytes('GIF89a'), 'a.png', 'image/png')]), {}, NOT_A_PICTURE],
    ['a web page named as PNG', () => form(['image', file(bytes('<html><script>'), 'a.png', 'image/png')]), {}, NOT_A_PICTURE],
    ['an empty file', () => form(['image', file(new Uint8Array(), 'a.png', 'image/png')]), {}, NOT_A_PICTURE],
    ['a picture one byte over 5 MB', () => form(['image', file(bytes([0xff, 0xd8, 0xff], MAX_PICTURE_BYTES + 1), 'a.jpg', 'image/jpeg')]), {}, TOO_BIG],
    ['a body far over 5 MB', () => form(['image', file(bytes([0xff, 0xd8, 0xff], 2 * MAX_PICTURE_BYTES), 'a.jpg', 'image/jpeg')]), {}, TOO_BIG],
    ['a JSON body', () => JSON.stringify({ image: 'x' }), { 'content-type': 'application/json/x-www-form-urlencoded' }, '请以 multipart/form-data 格式上传图片'],
    ['a broken form', () => 'not a form at all', { 'content-type': 'multipart/form-data; boundary=zzz' }, '上传数据格式错误'],
  ])('refuses %s', async (_case, body, headers, msg) => {
    const { upload, store } = await uploader()
    // The spy still calls the real `add`, so a refusal that came after storing would show here.
    const stored = vi.spyOn(store.pictures, 'add')
    expect(await upload(body(), { headers })).toEqual({ code: 400, msg, data: null })
    expect(stored).not.toHaveBeenCalled()
  })

  it('needs a signed request from a signed-in user', async () => {
    const { upload, signed } = await uploader()
    const picture = () => form(['image', file(PNG, 'a.png', 'image/png')])
    expect(await upload(picture(), { headers: { authorization: 'bearer' } })).toEqual({ code: 1002, msg: '请先登录', data: null })
    // The signature headers are complete apart from a replaced `s`, so the refusal comes from a
    // wrong signature and not from a missing header.
    expect(await upload(picture(), { headers: { ...signed(), s: '0'.repeat(32) } })).toEqual({ code: 400, msg: '签名错误', data: null })
  })
})
