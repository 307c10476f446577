// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/** The import rules and the browser-globals rule, as the lint run applies them to a file at `path`. */
const eslint = new ESLint()
async function problems(path: string, code: string): Promise<string[]> {
  // The path need not exist on disk: ESLint uses it to pick the config that applies, and one text
  // gives one result.
  const [result] = await eslint.lintText(code, { filePath: path })
  // A syntax error is reported with a null rule id and is filtered out here, so a snippet must
  // parse for an empty list to mean that its imports are allowed.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-globals').map((m) => m.ruleId!)
}

describe('layers', () => {
  // Relative paths count from the file's folder: '../../registry' in src/platform/browser leads to
  // src/registry.
  it.each([
    ['src/platform/http.ts', "import { req } from '@/services/api'"],
    ['src/platform/browser/x.ts', "import { settings } from '../../registry'"],
    ['src/services/x.ts', "import NavBar from '@/components/NavBar.vue'"],
    ['src/composables/purchase/x.ts', "import popbox from '@/components/popbox.vue'"],
    ['src/components/x.ts', "import page from '@/pages/index.vue'"],
    ['src/pages/x.ts', "import page from '@/p_cs/detail_wx.vue'"],
    ['src/p_cs/x.ts', "import page from '@/p_shop/detail.vue'"],
    ['src/p_cs/x.ts', "import page from '../pages/shop.vue'"],
    ['src/p_seting/x.ts', "import { ROUTES } from '@/registry'"],
    ['src/components/x.ts', "import { app } from '../../server/app'"],
    ['server/routes/x.ts', "import { boxEndpoints } from './boxes'"],
    ['src/p_cs/x.ts', "import { storage } from '@/platform'"],
  ])('%s may not: %s', async (path, code) => {
    // Exact equality asks for a single import report; messages from other rules, such as one on an
    // unused import, are already dropped.
    expect(await problems(path, `${code}\nexport const used = 1\n`)).toEqual(['no-restricted-imports'])
  })

  it.each([
    ['src/p_cs/x.ts', "import { req } from '@/services/api'\nimport NavBar from '@/components/NavBar.vue'\nimport { useBoxInfo } from './draw/useBoxInfo'"],
    ['src/components/x.ts', "import { usePurchase } from '@/composables/purchase/usePurchase'"],
    ['src/platform/browser/x.ts', "import type { Clipboard } from '../types'\nimport { settings } from '@/settings'"],
  ])('%s may import its layers', async (path, code) => {
    // One forbidden import among the several in a snippet is enough to fail its case.
    expect(await problems(path, `${code}\nexport const used = 1\n`)).toEqual([])
  })

  it('only the platform layer touches the browser globals', async () => {
    const code = 'export const width = () => [window.innerWidth, document.title, localStorage.length]\n'
    // One report each for window, document and localStorage; innerWidth and title are property
    // names, not globals.
    expect(await problems('src/pages/x.ts', code)).toHaveLength(3)
    expect(await problems('src/platform/browser/x.ts', code)).toEqual([])
  })
})
