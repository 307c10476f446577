import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

/**
 * Vant's icon style sheet carries its font inline (about 28 KB gzip of CSS on every page) plus a
 * remote fallback. This moves the font into a same-origin file that the browser fetches only when
 * an icon is drawn, and drops the remote address, which the content policy would refuse anyway.
 */
export function iconFontFile(root: string): Plugin {
  const target = join(root, 'node_modules/.cache/icon-font/vant-icon.woff2')
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = FONT_FACE.exec(code)
      if (!match) return null
      if (!existsSync(target)) {
        mkdirSync(dirname(target), { recursive: true })
        writeFileSync(target, Buffer.from(match[1], 'base64'))
      }
      return code.replace(match[0], `src:url("${target.replace(/\\/g, '/')}") format("woff2")`)
    },
  }
}

