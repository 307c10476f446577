import { z } from 'zod'
import { noFields, positive, typed } from '../body'
import { type EndpointTable, requestOrigin, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { ownedFrames, wearFrame } from '../state/frames'
import { UPLOADS_PATH, uploadedName } from '../state/pictures'

/** The profile (nickname and avatar) and the avatar frames a user owns. */

const NICKNAME_MAX = 16

/** `status` of a frame row: 1 worn now, 2 owned and not worn. */
const FRAME_STATUS = { worn: 1, owned: 2 } as const

export const profileEndpoints: EndpointTable = {
  // Both fields come with every save; an avatar left as it was is sent back unchanged.
  user_updateInfo: userEndpoint(z.object({ nickName: typed(), avatar: typed() }), ({ nickName, avatar }, user, c) => {
    if (!nickName) return fail('请输入昵称')
    if ([...nickName].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
    let picture = user.avatar
    if (avatar !== user.avatar) {
      // A new avatar is a picture this user uploaded; a receiving code, private to them, is not one.
      const name = uploadedName(avatar)
      const stored = name ? c.get('store').pictures.get(name) : null
      if (!name || !stored || stored.ownerId !== user.id) return fail('头像图片无效，请重新上传')
      if (stored.private) return fail('收款码图片不能用作头像，请重新上传')
      picture = `${requestOrigin(c)}${UPLOADS_PATH}/${name}`
    }
    user.nickName = nickName
    user.avatar = picture
    return ok(null, '修改成功')
  }),

  user_frame: userEndpoint(noFields, (_input, user) =>
    ok(ownedFrames(user).map((f) => ({ id: f.id, thumb: f.thumb, status: f.thumb === user.frame ? FRAME_STATUS.worn : FRAME_STATUS.owned }))),
  ),

  user_chooseFrame: userEndpoint(z.object({ frame_id: positive() }), ({ frame_id }, user) => {
    const done = wearFrame(user, frame_id)
    return done.ok ? ok(null, '佩戴成功') : fail(done.msg)
  }),
}
