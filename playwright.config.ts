/*
 * Runs the e2e files one at a time in a phone-shaped Chromium against a preview server started for
 * the run. That server only serves dist-e2e, so the build must exist beforehand, and strictPort
 * makes a taken port fail instead of drifting from baseURL.
 */
import { defineConfig } from '@playwright/test'
import { phoneDevice } from './tests/e2e/phone'
import { appPort, appUrl } from './tests/e2e/ports'

/**
 * Chromium refuses to start as root with its sandbox on. Where getuid does not exist, this is
 * false.
 */
const isRoot = process.getuid?.() === 0

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 2 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  outputDir: 'test-results',
  use: {
    baseURL: appUrl,
    ...phoneDevice,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --outDir dist-e2e --port ${appPort} --strictPort --bypass-lock`,
    url: appUrl,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
