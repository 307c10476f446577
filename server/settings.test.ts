// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

// Every case goes through `load`, which writes a `.env` into one temporary folder and passes that
// folder as `root`, so the project's own `.env` is not read.
describe('loadSettings', () => {
  const root = mkdtempSync(join(tmpdir(), 'plimbo-settings-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  // The `{}` default matters: `loadSettings` falls back to `process.env` when `env` is undefined,
  // and a PORT set on the test machine would then change the result.
  const load = (file: string, env: NodeJS.ProcessEnv = {}) => {
    writeFileSync(join(root, '.env'), file)
    return loadSettings({ env, root })
  }
  const clientFile = '# build settings\nVITE_SIGN_KEY=FileKey123\nVITE_SITE_BASE_URL=/api/v1/\nVITE_IMAGE_BASE_URL=/aliyun\n'

  it("takes the client's settings from the file, with the store's defaults", () => {
    // The whole object is compared, so a new setting with a defined value fails here until it is
    // listed.
    expect(load(clientFile)).toEqual({
      port: 8080,
      signKey: 'FileKey123',
      demoSmsEcho: false,
      drawSeed: null,
      distDir: join(root, 'dist'),
      apiPath: '/api/v1/',
      imageBase: '/aliyun',
      imagePath: '/aliyun',
    })
  })

  it('lets the real environment win over the file', () => {
    // The file holds only VITE_SIGN_KEY, so `EnvKey` wins because SIGN_KEY is read first; the
    // image base shows the environment beating the same name in the file. `/img/` loses its
    // trailing slash, and the absolute DIST_DIR is not joined to `root`.
    const settings = load(clientFile, { SIGN_KEY: 'EnvKey', VITE_IMAGE_BASE_URL: '/img/', PORT: '8099', DIST_DIR: '/srv/app', DRAW_SEED: '42' })
    expect(settings).toMatchObject({ signKey: 'EnvKey', imageBase: '/img', imagePath: '/img', port: 8099, distDir: '/srv/app', drawSeed: 42 })
  })

  it('serves under the path of base addresses on another host, and keeps the address for texts', () => {
    const settings = load('VITE_SIGN_KEY=k\nVITE_SITE_BASE_URL=https://api.plimbo.example/api/v2\nVITE_IMAGE_BASE_URL=https://img.plimbo.example/aliyun\n')
    expect(settings).toMatchObject({ apiPath: '/api/v2/', imagePath: '/aliyun', imageBase: 'https://img.plimbo.example/aliyun' })
  })

  it('uses the default bases when the file has none', () => {
    expect(load('VITE_SIGN_KEY=k\n')).toMatchObject({ apiPath: '/api/v1/', imagePath: '/aliyun' })
  })

  it.each([
    ['1', true],
    ['true', true],
    ['ON', true],
    ['0', false],
    ['no', false],
  ])('reads DEMO_SMS_ECHO=%s as %s', (value, flag) => {
    expect(load(clientFile, { DEMO_SMS_ECHO: value }).demoSmsEcho).toBe(flag)
  })

  // Each pattern looks for the variable's name in the error. The base `/` is refused because the
  // client is already served there.
  it.each([
    ['no signing key', 'VITE_SITE_BASE_URL=/api/v1/\n', {}, /SIGN_KEY/],
    ['a port that is no number', clientFile, { PORT: 'http' }, /PORT/],
    ['a seed that is no number', clientFile, { DRAW_SEED: 'abc' }, /DRAW_SEED/],
    ['an API base without a path', clientFile, { VITE_SITE_BASE_URL: '/' }, /VITE_SITE_BASE_URL/],
  ])('stops at start with %s', (_case, file, env, message) => {
    expect(() => load(file, env)).toThrow(message)
  })
})
