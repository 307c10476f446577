import { describe, expect, it } from 'vitest'
import { isSafeUpdateAddress } from './updateAddress'

describe('update addresses', () => {
  it.each([
    ['https://cdn.example.com/res.wgt', true],
    ['/updates/res.wgt', true],
    ['http://shop.example.com/updates/res.wgt', true],
    ['http://evil.example.com/res.wgt', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/res.wgt', false],
  ])('%s → %s', (url, ok) => expect(isSafeUpdateAddress(url, 'http://shop.example.com/app/')).toBe(ok))
})
