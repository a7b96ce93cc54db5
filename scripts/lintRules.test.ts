// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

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
