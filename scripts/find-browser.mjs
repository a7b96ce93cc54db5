// Finds the system's Chromium for the end-to-end tests: CHROMIUM_PATH, then PATH.
// When none is there and we run as root with apt, installs Debian's `chromium`.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  const p = r.stdout.trim()
  return r.status === 0 && p ? p : null
}

export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist`)
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const p = onPath(name)
    if (p) return p
  }
  const isRoot = process.getuid?.() === 0
  if (install && isRoot && onPath('apt-get')) {
    console.log('No Chromium found: installing the Debian package "chromium"...')
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    const p = onPath('chromium')
    if (p) return p
  }
  throw new Error('The end-to-end tests need Chromium: install the Debian package "chromium" or set CHROMIUM_PATH to a Chromium binary.')
}
