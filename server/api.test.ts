// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bearerToken } from './session'
import { testStore } from './testkit'

describe('API requests', () => {
  const { post, app, settings, signed } = testStore()

  it.each([
    ['an empty body', undefined],
    ['an empty record', {}],
    ['unknown extra fields', { foo: 1 }],
  ])('takes %s for an endpoint without fields', async (_case, body) => {
    expect((await post('config/app', body)).envelope.code).toBe(200)
  })

  // The first three rows fail on the body as a whole, the rest on a single field. In the
  // `box_list` rows the other fields hold accepted values, so the message can only come from the
  // field it names.
  it.each([
    ['a body that is not JSON', 'sys_rule', '{"id":', '请求数据不是有效的JSON'],
    ['a JSON list', 'sys_rule', '[1]', '请求数据格式错误'],
    ['JSON null', 'sys_rule', 'null', '请求数据格式错误'],
    ['a missing field', 'sys_rule', {}, '缺少参数 id'],
    ['text that is no number', 'sys_rule', { id: 'abc' }, '参数 id 格式错误'],
    ['null for a number', 'sys_rule', { id: null }, '参数 id 格式错误'],
    ['a fraction for a whole number', 'box_list', { page: 1.5, sort_type: 1, is_vip: 2 }, '参数 page 格式错误'],
    ['page 0', 'box_list', { page: 0, sort_type: 1, is_vip: 2 }, '参数 page 取值无效'],
    ['an unknown sort', 'box_list', { page: 1, sort_type: 4, is_vip: 2 }, '参数 sort_type 取值无效'],
    ['an unknown VIP filter', 'box_list', { page: 1, sort_type: 1, is_vip: 0 }, '参数 is_vip 取值无效'],
    ['a record for a category', 'box_list', { page: 1, sort_type: 1, is_vip: 2, classify_id: {} }, '参数 classify_id 格式错误'],
  ])('refuses %s with code 400 naming the fault', async (_case, endpoint, body, msg) => {
    const { res, envelope } = await post(endpoint, body)
    // A refusal travels as HTTP 200; the 400 stands only in the envelope.
    expect(res.status).toBe(200)
    expect(envelope).toEqual({ code: 400, msg, data: null })
  })

  // `constructor`, `__proto__` and `toString` exist on every plain object, so they would be found
  // if the handler looked names up without `Object.hasOwn`. `config/app/x` shows that the whole
  // rest of the path is the name, not just its start.
  it.each(['no_such_endpoint', 'constructor', '__proto__', 'toString', 'config', 'config/app/x'])(
    'answers %s with the unknown-endpoint envelope',
    async (name) => {
      expect((await post(name)).envelope).toEqual({ code: 404, msg: '接口不存在', data: null })
    },
  )

  // The handler sets the header before its first check, which is why an unknown endpoint carries
  // it too.
  it('marks every API answer as not to be stored, refusals included', async () => {
    for (const endpoint of ['config/app', 'nope']) {
      expect((await post(endpoint)).res.headers.get('cache-control')).toBe('no-store')
    }
    expect((await post('config/app', undefined, {})).res.headers.get('cache-control')).toBe('no-store')
  })

  // The request is signed, so the method alone is at fault; here the HTTP status and the envelope
  // both say 405.
  it('refuses other methods than POST', async () => {
    const res = await app.request(`${settings.apiPath}config/app`, { method: 'GET', headers: signed() })
    expect(res.status).toBe(405)
    expect(((await res.json()) as { code: number }).code).toBe(405)
  })
})

// The scheme is read in either case and the space after it may be missing, but a scheme without a
// token, or another scheme, gives null.
describe('bearerToken', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['bearer', null],
    ['bearerabc123', 'abc123'],
    ['Bearer abc123', 'abc123'],
    ['token abc123', null],
  ])('reads %j as %j', (header, token) => {
    expect(bearerToken(header)).toBe(token)
  })
})
