// npm test: lint, types, unit tests, build, end-to-end; ends with one "N passed, N failed" line.
// `node scripts/test.mjs unit build` runs only the steps named (lint, types, unit, build, e2e).
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { findChromium } from './find-browser.mjs'

const steps = ['lint', 'types', 'unit', 'build', 'e2e']
const only = process.argv.slice(2)
/**
 * Names are checked before any step runs, so a typo ends with exit code 2 instead of quietly
 * running nothing.
 */
const unknown = only.filter((s) => !steps.includes(s))
if (unknown.length) {
  console.error(`unknown step ${unknown.join(', ')}; the steps are ${steps.join(', ')}`)
  process.exit(2)
}
const wanted = (s) => only.length === 0 || only.includes(s)

const out = '.e2e'
mkdirSync(out, { recursive: true })
let passed = 0
let failed = 0
/**
 * Lint, types and builds yield no test counts, so their failure is remembered here.
 */
let broken = false

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`)
  // Blocks until the child ends, which keeps the steps in order. A child killed by a signal has a
  // null status: it counts as failed and the signal is printed.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.log(`--- ${name} failed (exit ${r.status ?? r.signal})`)
    broken = true
  }
  return r.status === 0
}

const node = process.execPath
const bin = (p) => `node_modules/${p}`

// a report left by an earlier run must not count for this one
rmSync(`${out}/vitest.json`, { force: true })
rmSync(`${out}/playwright.json`, { force: true })

function count(file, read) {
  // A runner that stopped before writing its report adds nothing to the counts.
  if (!existsSync(file)) return
  try {
    const [p, f] = read(JSON.parse(readFileSync(file, 'utf8')))
    passed += p
    failed += f
  } catch (e) {
    console.log(`cannot read ${file}: ${e.message}`)
  }
}

console.log(`Node ${process.version}`)
if (wanted('lint')) step('lint', node, [bin('eslint/bin/eslint.js'), '.'])
// The second type check runs only when the first one passes.
if (wanted('types') && step('types', node, [bin('vue-tsc/bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json']))
  step('types (server, tests)', node, [bin('typescript/bin/tsc'), '--noEmit', '-p', 'tsconfig.node.json'])
if (wanted('unit')) {
  step('unit tests', node, [bin('vitest/vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/vitest.json`])
  count(`${out}/vitest.json`, (j) => [j.numPassedTests, j.numFailedTests])
}
if (wanted('build')) step('build', node, [bin('vite/bin/vite.js'), 'build'])

let chromium = null
if (wanted('e2e')) {
  try {
    chromium = findChromium()
  } catch (e) {
    console.log(e.message)
    // A missing browser fails the run, yet the counts gathered so far are still printed.
    broken = true
  }
}
if (chromium) {
  // This build points at the end-to-end API port, so it gets its own folder and leaves the normal
  // build alone.
  step('build for the end-to-end roads', node, [bin('vite/bin/vite.js'), 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
    VITE_API_HOST: `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8788}`,
  })
  step('end-to-end roads', node, [bin('@playwright/test/cli.js'), 'test'], { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json` })
  // Flaky tests count as passed: 10 expected, 1 flaky and 2 unexpected give 11 passed, 2 failed.
  count(`${out}/playwright.json`, (j) => [j.stats.expected + (j.stats.flaky ?? 0), j.stats.unexpected])
}

// If only lint fails, the last line says 1 failed rather than 0.
if (broken && failed === 0) failed = 1
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken ? 1 : 0)
