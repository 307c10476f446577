import { z } from 'zod'
import { int } from '../body'
import { type EndpointTable, endpoint } from '../endpoint'
import { fail, ok } from '../envelope'

export const bannerEndpoints: EndpointTable = {
  operate_banners_info: endpoint(z.object({ id: int() }), ({ id }, c) => {
    const banner = c.get('store').banners.find((b) => b.id === id)
    return banner ? ok({ id: banner.id, title: banner.title, editor: banner.editor }) : fail('内容不存在')
  }),
}
