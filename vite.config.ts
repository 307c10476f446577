import { defineConfig } from 'vitest/config'
import type { Plugin, Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rewriteUnits } from './src/styles/units.ts'
import { iconFontFile } from './build/iconFont.ts'

const SUB_PACKAGES = ['p_cs', 'p_shop', 'p_fuli', 'p_my', 'p_seting', 'p_gift', 'p_vip', 'p_mjq']

/** Each sub-package folder becomes one lazily loaded chunk, as the runtime loads packages. */
function packageChunk(id: string): string | null {
  const m = /[\\/]src[\\/](p_[a-z]+)[\\/]/.exec(id)
  return m && SUB_PACKAGES.includes(m[1]) ? m[1] : null
}

/** What the first page waits for although the entry imports it lazily: the demo build's providers. */
const NEEDED_AT_START = ['src/platform/demo/index.ts']

/**
 * Announces the chunks of `modules` (with the chunks and styles they import) in the document, so the
 * browser fetches them alongside the entry instead of after the entry has run. Scripts are module
 * preloads and styles plain preloads: neither runs nor applies before the app asks for it, and
 * neither holds up the document's first paint.
 */
function preloadAtStart(modules: string[]): Plugin {
  return {
    name: 'preload-at-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const chunks = new Map<string, Rolldown.OutputChunk>()
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
        // What the document loads already: the entry with everything it imports statically.
        const known = new Set<string>()
        const styles = new Set<string>()
        const walk = (chunk: Rolldown.OutputChunk, found: string[]) => {
          if (known.has(chunk.fileName)) return
          known.add(chunk.fileName)
          found.push(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) {
            const next = chunks.get(name)
            if (next) walk(next, found)
          }
        }
        walk(entry, [])
        const inDocument = new Set(styles)
        const scripts: string[] = []
        for (const chunk of chunks.values()) {
          const id = chunk.facadeModuleId?.replace(/\\/g, '/')
          if (id && modules.some((m) => id.endsWith(`/${m}`))) walk(chunk, scripts)
        }
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...[...styles]
            .filter((file) => !inDocument.has(file))
            .map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    iconFontFile(fileURLToPath(new URL('.', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadAtStart(NEEDED_AT_START),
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
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
})
