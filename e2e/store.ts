import { type ChildProcess, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Shared by the browser scenarios and the benchmark: the demo store and the browser to drive it. */

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** A port nobody listens on right now (the store refuses port 0, so we pick one ourselves). */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.unref()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => (port ? done(port) : fail(new Error('no free port'))))
    })
  })
}

export interface RunningStore {
  /** "http://localhost:<port>/" */
  url: string
  port: number
  /** Everything the store printed, for the message of a failed start or scenario. */
  output(): string
  stop(): Promise<void>
}

const LISTENING = /Plimbo demo store: (http:\/\/localhost:(\d+)\/)/
const living = new Set<ChildProcess>()

// Whatever ends this process (a crash, an interrupt), no store is left behind.
process.once('exit', () => {
  for (const child of living) child.kill('SIGKILL')
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const child of living) child.kill('SIGKILL')
    process.exit(130)
  })
}

/**
 * Starts `server/main.ts` on a free port with the reproducible demo settings and waits for its
 * listening line. `env` overrides (and `DIST_DIR` from our own environment passes through).
 */
export async function startStore(env: Record<string, string> = {}, timeoutMs = 30_000): Promise<RunningStore> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, PORT: String(port), DEMO_SMS_ECHO: '1', DRAW_SEED: '7', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  living.add(child)
  let log = ''
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (log += chunk))
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (log += chunk))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  void exited.then(() => living.delete(child))

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
    await exited
    clearTimeout(timer)
  }

  try {
    await new Promise<void>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`the demo store did not start within ${timeoutMs} ms`)), timeoutMs)
      const check = () => {
        if (LISTENING.test(log)) {
          clearTimeout(timer)
          done()
        }
      }
      child.stdout!.on('data', check)
      child.once('exit', (code, signal) => {
        clearTimeout(timer)
        fail(new Error(`the demo store exited (${signal ?? code}) before listening`))
      })
      check()
    })
  } catch (error) {
    await stop()
    throw new Error(`${(error as Error).message}\n--- store output ---\n${log}`, { cause: error })
  }
  const match = LISTENING.exec(log)!
  return { url: match[1], port: Number(match[2]), output: () => log, stop }
}

/** `CHROME_PATH`, else the first Chromium-like browser on the PATH. */
export function findChrome(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points to nothing: ${fromEnv}`)
    return fromEnv
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('No Chromium found: install `chromium` or set CHROME_PATH')
}

/** Flags that keep the browser quiet and offline apart from the store. */
export const CHROME_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** A phone: 375×812 at 2×, touch, Chinese locale. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const
