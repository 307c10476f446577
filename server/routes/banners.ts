/*
 * Answers banner requests from the store: one endpoint lists a place's banners without their
 * detail text, the other looks up a single banner and gives that text as `editor`.
 */
import { z } from 'zod'
import { int } from '../body'
import { type EndpointTable, endpoint } from '../endpoint'
import { fail, ok } from '../envelope'

export const bannerEndpoints: EndpointTable = {
  // The place's banners; a place without banners has none.
  operate_banners: endpoint(z.object({ cat_id: int() }), ({ cat_id }, c) =>
    ok(c.get('store').banners.filter((b) => b.cat_id === cat_id).map(({ id, title, thumb, url_type, links }) => ({ id, title, thumb, url_type, links }))),
  ),

  operate_banners_info: endpoint(z.object({ id: int() }), ({ id }, c) => {
    // Searched by id alone, whatever place the banner belongs to.
    const banner = c.get('store').banners.find((b) => b.id === id)
    return banner ? ok({ id: banner.id, title: banner.title, editor: banner.editor }) : fail('内容不存在')
  }),
}
