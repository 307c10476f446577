import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig } from 'vite'
import { eagerEntryCompile } from '../../build/compileHints.ts'
import { iconFontFile } from '../../build/iconFont.ts'

const projectRoot = fileURLToPath(new URL('../..', import.meta.url))

/** The floor page, built as the client is: Vite, Vue, Vant imported per component, the same target and entry mark. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: projectRoot,
  base: './',
  logLevel: 'warn',
  plugins: [iconFontFile(projectRoot), vue(), Components({ resolvers: [VantResolver()], dts: false }), eagerEntryCompile()],
  build: { target: 'es2020', emptyOutDir: true },
})
