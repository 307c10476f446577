import QRCode from 'qrcode'
import { C } from './palette'
import { linear, radial, sparkles, svg, text } from './svg'

/**
 * The invitation poster (750×1334): the store's dark backdrop with the magenta-violet glow, the
 * invitation line, and a QR code of the inviter's share address on a white card.
 */
export async function invitePoster(shareAddress: string, inviter: { id: number; nickName: string }): Promise<string> {
  const code = (await QRCode.toString(shareAddress, { type: 'svg', margin: 1, width: 360, errorCorrectionLevel: 'M', color: { dark: '#222222', light: '#ffffff' } }))
    .replace(/^<\?xml[^>]*>\s*/, '')
    .trim()
    // Placed on the poster: the code's own size gives way to its place (an attribute twice makes the file unreadable).
    .replace(/^<svg([^>]*)>/, (_tag, attrs: string) => `<svg${attrs.replace(/\s(?:width|height|x|y)="[^"]*"/g, '')} x="195" y="720" width="360" height="360">`)
  const defs = linear('posterBg', [[0, '#3A1452'], [0.45, C.bg], [1, '#1B1B1B']]) + radial('posterGlow', [[0, C.accent, 0.55], [1, C.violet, 0]]) + linear('posterBand', [[0, C.accent], [1, C.violet]], 'right')
  const body = [
    `<rect width="750" height="1334" fill="url(#posterBg)"/>`,
    `<circle cx="375" cy="330" r="360" fill="url(#posterGlow)"/>`,
    sparkles([[120, 160, 22], [640, 240, 16], [560, 520, 12], [180, 600, 10]]),
    text(375, 300, 'Plimbo', { size: 110, weight: 800, spacing: 6 }),
    text(375, 400, '潮玩盲盒 · 欧气满满', { size: 40, fill: C.gold, spacing: 4 }),
    `<rect x="125" y="470" width="500" height="84" rx="42" fill="url(#posterBand)"/>`,
    text(375, 526, '邀请好友 一起开箱', { size: 38, weight: 700 }),
    `<rect x="165" y="690" width="420" height="480" rx="24" fill="#ffffff"/>`,
    code,
    text(375, 1130, '长按识别二维码 加入Plimbo', { size: 28, fill: '#333333' }),
    text(375, 1250, `${inviter.nickName || '好友'} 邀请你 · ID:${inviter.id}`, { size: 30, fill: C.grey }),
  ].join('')
  return svg(750, 1334, body, defs)
}
