// npm run test:e2e: builds for the test backend and runs the Playwright roads.
import { spawnSync } from 'node:child_process'
import { findChromium } from './find-browser.mjs'

/**
 * Looked up before the build, so a missing browser throws before any time goes into building.
 */
const chromium = findChromium()
const node = process.execPath
const build = spawnSync(node, ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_HOST: `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8788}` },
})
// `status` is null when the process was killed by a signal or could not start; that counts as
// failure and exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1)
const r = spawnSync(node, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: '.e2e/playwright.json' },
})
process.exit(r.status ?? 1)
