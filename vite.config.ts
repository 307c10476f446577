import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rewriteUnits } from './src/styles/units.ts'
import { iconFontFile } from './build/iconFont.ts'
import { eagerEntryCompile } from './build/compileHints.ts'

const SUB_PACKAGES = ['p_cs', 'p_shop', 'p_fuli', 'p_my', 'p_seting', 'p_gift', 'p_vip', 'p_mjq']

/** Each sub-package folder becomes one lazily loaded chunk, as the runtime loads packages. */
function packageChunk(id: string): string | null {
  const m = /[\\/]src[\\/](p_[a-z]+)[\\/]/.exec(id)
  return m && SUB_PACKAGES.includes(m[1]) ? m[1] : null
}

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    iconFontFile(fileURLToPath(new URL('.', import.meta.url))),
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    eagerEntryCompile(),
  ],
  css: {
    postcss: {
      plugins: [
        {
          postcssPlugin: 'layout-units',
          Declaration(decl: { value: string }) {
            if (decl.value.includes('rpx')) decl.value = rewriteUnits(decl.value)
          },
        },
      ],
    },
  },
  resolve: {
    alias: {
      '@': src(''),
      // The entry installs the demo providers as it starts, before the first page: a demo build
      // (VITE_DEMO_PLATFORM) resolves them to the real ones, any other build to a module that
      // provides nothing, so that a production build carries no demo code at all.
      '#demo-platform': src(loadEnv(mode, process.cwd(), 'VITE_').VITE_DEMO_PLATFORM === 'true' ? 'platform/demo/index.ts' : 'platform/demo/absent.ts'),
    },
  },
  build: {
    target: 'es2020',
    rolldownOptions: {
      // A package's chunk holds only its own modules: what it shares with the main package (Vue,
      // Vant, the services) must not be pulled into it, or the entry would load the package at start.
      // Everything the entry needs at start (the entry page with it) is one chunk, not a dozen small
      // ones that each cost a request before the first screen.
      output: {
        codeSplitting: {
          groups: [
            { name: (id: string) => packageChunk(id), includeDependenciesRecursively: false },
            { name: 'app', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test/setup.ts'],
  },
}))
