// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints the text as if it were stored at `filePath`. The file need not exist: the path only
 * decides which config blocks apply, so the same import can be an error in one folder and allowed
 * in another.
 */
async function restrictedImports(text: string, filePath: string): Promise<number> {
  const [result] = await eslint.lintText(text, { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length
}

describe('the demo backend stays out of the app', () => {
  const imports = "import { createDb } from '../../server/db'\nexport const db = createDb()\n"
  it.each<[string, string, number]>([
    ['an app page', 'src/pages/about/nowhere.ts', 1],
    ['an app component', 'src/components/Nowhere.vue', 1],
    ['a unit test', 'src/pages/about/nowhere.test.ts', 0],
    ['test support', 'src/test/nowhere.ts', 0],
  ])('an import of server/ from %s (%s) gives %d lint errors', async (_name, filePath, expected) => {
    const text = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${imports}</script>\n` : imports
    expect(await restrictedImports(text, filePath)).toBe(expected)
  })
})

describe('the layers below the pages never import a page', () => {
  // Two rules are counted because `no-restricted-imports` looks at import and export statements,
  // while a dynamic `import()` is an expression and needs a syntax selector.
  const ruled = (ruleId: string | null) => ruleId === 'no-restricted-imports' || ruleId === 'no-restricted-syntax'
  async function pageImports(code: string, filePath: string): Promise<number> {
    const text = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code
    const [result] = await eslint.lintText(text, { filePath })
    return result.messages.filter((m) => ruled(m.ruleId)).length
  }
  const staticImport = "import { ask } from '@/pages/circle/circle'\nexport const go = ask\n"
  const relativeImport = "import type { Block } from '../pages/attestation/attestation'\nexport type B = Block\n"
  const dynamicImport = "export const load = () => import('@/pages/circle/circle')\n"
  // The path here is a template literal, not a plain string, so a selector that matches string
  // literals alone would miss it.
  const templateImport = 'export const load = (name: string) => import(`@/pages/${name}/${name}`)\n'
  // The expected 1 is exact: it also fails if both rules report the same import. The rows with 0
  // hold the exemptions for pages, test support and unit tests.
  it.each<[string, string, string, number]>([
    ['a static import into a composable', staticImport, 'src/composables/useNowhere.ts', 1],
    ['a relative type import into a component', relativeImport, 'src/components/Nowhere.vue', 1],
    ['a dynamic import in the app layer', dynamicImport, 'src/app/nowhere.ts', 1],
    ['a dynamic import with a built path in the platform layer', templateImport, 'src/platform/nowhere.ts', 1],
    ['a static import into a util', staticImport, 'src/utils/nowhere.ts', 1],
    ['a dynamic import in the config', dynamicImport, 'src/config/nowhere.ts', 1],
    ['a page importing another page', staticImport, 'src/pages/about/nowhere.ts', 0],
    ['a dynamic import of a page from a page', dynamicImport, 'src/pages/about/nowhere.ts', 0],
    ['test support', dynamicImport, 'src/test/nowhere.ts', 0],
    ['a unit test of a component', staticImport, 'src/components/nowhere.test.ts', 0],
  ])('%s gives %i lint errors', async (_name, code, filePath, expected) => {
    expect(await pageImports(code, filePath)).toBe(expected)
  })

  // In ESLint's flat config, a later block that sets the same rule replaces the earlier options
  // instead of merging them. A page ban for components could therefore silently drop the `server/`
  // ban, which this case would catch.
  it('still keeps the demo backend out of a component', async () => {
    expect(await pageImports("import { createDb } from '../../server/db'\nexport const db = createDb()\n", 'src/components/Nowhere.vue')).toBe(1)
  })
})
