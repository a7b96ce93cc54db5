// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createServer } from 'vite'

// A first visit of a page must not find a dependency the start-up scan missed: the dev server
// would reload the page under the user, with what was typed gone.
describe('the dev server on a fresh clone', () => {
  it('bundles at start every dependency that any page or shared module imports', async () => {
    // An empty cache directory gives the state of a fresh clone: no earlier bundling results can
    // hide a dependency that the scan misses.
    const cacheDir = mkdtempSync(join(tmpdir(), 'tavilo-deps-'))
    const server = await createServer({ configFile: 'vite.config.ts', cacheDir, logLevel: 'silent', server: { middlewareMode: true, ws: false } })
    try {
      const client = server.environments.client
      const optimizer = client.depsOptimizer!
      // Both waits must finish before the snapshot, or dependencies the scan is still finding
      // would count as late ones. The snapshot joins both lists because a found dependency can sit
      // in `discovered` before it is bundled.
      await optimizer.init?.()
      await optimizer.scanProcessing
      const atStart = new Set([...Object.keys(optimizer.metadata.optimized), ...Object.keys(optimizer.metadata.discovered)])
      expect(atStart.size).toBeGreaterThan(0)
      const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
        .map((f) => `src/${f.split('\\').join('/')}`)
        .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts') && !f.startsWith('src/test/'))
      // Transforming a file resolves its imports as a browser visit would, so a package the scan
      // missed gets registered now. It then shows up in `later`, whose contents name the culprits
      // when the test fails.
      for (const file of files) await client.transformRequest(`/${file}`)
      await client.waitForRequestsIdle()
      const later = [...Object.keys(optimizer.metadata.optimized), ...Object.keys(optimizer.metadata.discovered)].filter((dep) => !atStart.has(dep))
      expect(later).toEqual([])
    } finally {
      await server.close()
      rmSync(cacheDir, { recursive: true, force: true })
    }
  }, 120_000)
})
