import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

/** Builds the floor page into a fresh temporary folder and returns that folder. */
export async function buildFloor(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'plimbo-floor-'))
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)), mode: 'demo', build: { outDir } })
  return outDir
}
