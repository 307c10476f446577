import { existsSync, readFileSync } from 'node:fs'
import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

/** The project folder: the demo store lives in its `server/` folder. */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  port: number
  /** Shared with the client build (`VITE_SIGN_KEY`); signs every API request. */
  signKey: string
  /** Answer the SMS code in the `sms_send` envelope, so the login page fills it in without a phone. */
  demoSmsEcho: boolean
  /** Fixed seed of the store's chance outcomes (red-packet shares, draw results); null = random. */
  drawSeed: number | null
  /** Absolute folder of the built client, served at `/`. */
  distDir: string
  /** Path the API is served under, with a trailing slash (`/api/v1/`). */
  apiPath: string
  /** Image base as the client knows it, without trailing slash; used in HTML texts. */
  imageBase: string
  /** Path the image host is served under, without trailing slash (`/aliyun`). */
  imagePath: string
}

export interface LoadOptions {
  /** Real environment; its variables win over the file. */
  env?: NodeJS.ProcessEnv
  /** The client's committed build settings. */
  envFile?: string
  /** Folder that relative paths (DIST_DIR) are resolved against. */
  root?: string
}

const DEFAULT_API_BASE = '/api/v1/'
const DEFAULT_IMAGE_BASE = '/aliyun'

export function loadSettings(options: LoadOptions = {}): Settings {
  const root = options.root ?? PROJECT_ROOT
  const envFile = options.envFile ?? resolve(root, '.env')
  const fromFile = existsSync(envFile) ? parseEnv(readFileSync(envFile, 'utf8')) : {}
  const env = options.env ?? process.env
  const read = (name: string): string | undefined => {
    const value = env[name] ?? fromFile[name]
    return value === undefined || value.trim() === '' ? undefined : value.trim()
  }

  const signKey = read('SIGN_KEY') ?? read('VITE_SIGN_KEY')
  if (!signKey) throw new Error('SIGN_KEY is not set (nor VITE_SIGN_KEY in .env)')

  const imageBase = (read('VITE_IMAGE_BASE_URL') ?? DEFAULT_IMAGE_BASE).replace(/\/+$/, '')
  const distDir = read('DIST_DIR') ?? 'dist'

  const apiPath = withTrailingSlash(pathOf(read('VITE_SITE_BASE_URL') ?? DEFAULT_API_BASE))
  const imagePath = pathOf(imageBase).replace(/\/+$/, '')
  // The client is served at `/`, so the API and the image host each need a path of their own.
  if (apiPath === '/') throw new Error('VITE_SITE_BASE_URL needs a path such as /api/v1/')
  if (imagePath === '') throw new Error('VITE_IMAGE_BASE_URL needs a path such as /aliyun')

  return {
    port: readPort(read('PORT')),
    signKey,
    demoSmsEcho: readFlag(read('DEMO_SMS_ECHO')),
    drawSeed: readSeed(read('DRAW_SEED')),
    distDir: isAbsolute(distDir) ? distDir : resolve(root, distDir),
    apiPath,
    imageBase,
    imagePath,
  }
}

/**
 * The path part of a base address. A same-origin base is a path already; for a full address the
 * store serves under its path, so it also works behind a proxy that forwards that host here.
 */
function pathOf(base: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(base)) return new URL(base).pathname
  return base.startsWith('/') ? base : `/${base}`
}

function withTrailingSlash(path: string): string {
  return path.endsWith('/') ? path : `${path}/`
}

function readPort(text: string | undefined): number {
  if (text === undefined) return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT is not a port number: ${text}`)
  return port
}

function readFlag(text: string | undefined): boolean {
  return text !== undefined && /^(1|true|yes|on)$/i.test(text)
}

function readSeed(text: string | undefined): number | null {
  if (text === undefined) return null
  const seed = Number(text)
  if (!Number.isSafeInteger(seed)) throw new Error(`DRAW_SEED is not a whole number: ${text}`)
  return seed
}
