/*
 * Answers requests for the built client from one folder on disk. A request's path is decoded,
 * mapped to a file and held to the root before its contents are read; the extension then gives the
 * type, which decides the policy header and whether gzip applies. Compressed copies sit in a
 * module-wide map shared by all handlers, keyed by absolute path. The file itself is read anew for
 * each answer, so a rebuild shows without a restart.
 */
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Context } from 'hono'

/** The same policy as the client's own meta tag: scripts only from this origin. */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob: https: http:; media-src 'self' data: blob: https: http:; " +
  "connect-src 'self' https: http:; frame-src 'self' https: http:; object-src 'none'; base-uri 'self'"

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

const NOT_BUILT = 'Plimbo demo store: the client is not built yet. Run `npm run build:demo` first, then reload this page.\n'

/** Serves the built client from `distDir` at `/`. */
export function staticClient(distDir: string) {
  const root = resolve(distDir)
  return async (c: Context) => {
    let path: string
    try {
      path = decodeURIComponent(c.req.path)
    } catch {
      return c.text('Bad address', 400)
    }
    if (path.endsWith('/')) path += 'index.html'
    // The leading dot keeps the path relative: `resolve` would take `/assets/a.js` as absolute and
    // drop the root.
    const file = resolve(root, `.${path}`)
    // The separator matters: with a root of `/srv/dist`, a bare prefix test would also let
    // `/srv/dist-old/x` through.
    if (!file.startsWith(root + sep)) return c.text('Not found', 404)

    if (!(await isFile(file))) {
      // Only the start page's two addresses explain a missing build; any other missing file is a
      // plain 404, built or not.
      const built = await isFile(resolve(root, 'index.html'))
      if (!built && (c.req.path === '/' || c.req.path === '/index.html')) return c.text(NOT_BUILT, 503)
      return c.text('Not found', 404)
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    const headers: Record<string, string> = { 'Content-Type': type }
    if (type.startsWith('text/html')) {
      headers['Content-Security-Policy'] = CONTENT_SECURITY_POLICY
      headers['Cache-Control'] = 'no-cache'
    } else {
      // Vite names the files it emits under assets/ by their content.
      headers['Cache-Control'] = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
    }
    const body = await readFile(file)
    if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(c.req.header('accept-encoding') ?? '')) {
      headers['Content-Encoding'] = 'gzip'
      headers.Vary = 'Accept-Encoding'
      return c.body(new Uint8Array(gzipped(file, body)), 200, headers)
    }
    return c.body(new Uint8Array(body), 200, headers)
  }
}

/** Text is sent compressed to a browser that takes it, as any real web server would. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/
const compressed = new Map<string, { source: Buffer; gzip: Buffer }>()

function gzipped(file: string, source: Buffer): Buffer {
  const known = compressed.get(file)
  // Comparing bytes, not just the name, means a rebuilt `index.html` is zipped afresh and replaces
  // its old entry, so the map holds one copy per path.
  if (known && known.source.equals(source)) return known.gzip
  const gzip = gzipSync(source)
  compressed.set(file, { source, gzip })
  return gzip
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile()
  } catch {
    // `stat` rejects for a missing path; that counts as no file, so callers need no error
    // handling.
    return false
  }
}
