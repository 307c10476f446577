import type { Context } from 'hono'
import { z } from 'zod'
import type { BodyResult } from '../body'
import { type ApiContext, type AppEnv, type Endpoint, type EndpointTable, requestOrigin, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { currentUser } from '../session'
import { MAX_PICTURE_BYTES, UPLOADS_PATH, pictureType } from '../state/pictures'

/**
 * The picture upload (a receiving code, an avatar, a wish's photos): one file in the multipart
 * field `image`, told apart by its bytes, never by its name or declared type, and served back on
 * the store's own origin.
 */

export { UPLOADS_PATH }

/** Room for the form's boundaries and part headers around the picture. */
const FORM_OVERHEAD = 64 * 1024
const TOO_BIG = '图片大小不能超过5MB'

type Form = BodyResult<Record<string, unknown>>

/** The body's bytes, or null once they pass `limit`: a long body is not read to its end. */
async function readAtMost(request: Request, limit: number): Promise<Blob | null> {
  if (Number(request.headers.get('content-length')) > limit) return null
  if (!request.body) return new Blob()
  const reader = request.body.getReader()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return new Blob(chunks)
    size += value.length
    if (size > limit) {
      await reader.cancel()
      return null
    }
    chunks.push(value)
  }
}

async function readPictureForm(c: ApiContext): Promise<Form> {
  const type = c.req.header('content-type') ?? ''
  if (!/^multipart\/form-data\s*;/i.test(type)) return { ok: false, msg: '请以 multipart/form-data 格式上传图片' }
  const bytes = await readAtMost(c.req.raw, MAX_PICTURE_BYTES + FORM_OVERHEAD)
  if (!bytes) return { ok: false, msg: TOO_BIG }
  let form: FormData
  try {
    form = await new Response(bytes, { headers: { 'content-type': type } }).formData()
  } catch {
    return { ok: false, msg: '上传数据格式错误' }
  }
  const images = form.getAll('image').filter((part) => part instanceof File)
  if (images.length > 1) return { ok: false, msg: '每次只能上传一张图片' }
  if (images.length === 1) return { ok: true, value: { image: images[0] } }
  const elsewhere = [...form.values()].some((part) => part instanceof File)
  return { ok: false, msg: elsewhere ? '请使用字段 image 上传图片' : '请选择要上传的图片' }
}

const upload: Endpoint = {
  ...userEndpoint(z.object({ image: z.instanceof(File) }), async ({ image }, user, c) => {
    if (image.size > MAX_PICTURE_BYTES) return fail(TOO_BIG)
    const bytes = new Uint8Array(await image.arrayBuffer())
    const type = pictureType(bytes)
    if (!type) return fail('仅支持上传 PNG、JPEG 或 WebP 格式的图片')
    const name = c.get('store').pictures.add(bytes, type, user.id)
    return ok(`${requestOrigin(c)}${UPLOADS_PATH}/${name}`, '上传成功')
  }),
  read: readPictureForm,
}

/** The withdrawal and profile pages post to one name, the wish message page to the other. */
export const uploadEndpoints: EndpointTable = { upload_image: upload, 'upload/image': upload }

/**
 * Serves a stored picture under the type its bytes were found to be. A private one (a receiving
 * code) only to its owner, by session or access key; to anyone else it is as good as absent.
 */
export function uploadedPictures() {
  return (c: Context<AppEnv>) => {
    const pictures = c.get('store').pictures
    const name = c.req.param('name') ?? ''
    const picture = pictures.get(name)
    if (!picture) return c.text('Not found', 404)
    if (picture.private) {
      const key = c.req.query('key')
      const isOwner = currentUser(c)?.id === picture.ownerId || (key !== undefined && pictures.opens(name, key, c.get('clock')()))
      if (!isOwner) return c.text('Not found', 404)
    }
    return c.body(picture.bytes, 200, {
      'Content-Type': picture.type,
      'X-Content-Type-Options': 'nosniff',
      // A name is never given to other bytes; a private picture is kept by no shared cache.
      'Cache-Control': picture.private ? 'private, no-store' : 'public, max-age=31536000, immutable',
    })
  }
}
