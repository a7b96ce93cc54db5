import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'

import { appUrl, backendPort, backendUrl } from './ports'

export { backendPort, backendUrl }

// One signing key for the run, shared with the backend it starts: sessions survive the restart a
// road makes, and a road can sign a session for a seeded account that cannot log in by itself.
process.env.TAVILO_SIGNING_KEY ||= randomBytes(32).toString('hex')

/** The demo backend as its own process, so a road can stop and start it. */
export class Backend {
  private child: ChildProcess | null = null
  log: string[] = []

  async start(): Promise<void> {
    if (this.child) return
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(backendPort),
        TAVILO_TEST: '1',
        TAVILO_SMS_CODE: '123456',
        TAVILO_SIGNING_KEY: process.env.TAVILO_SIGNING_KEY,
        TAVILO_ORIGINS: appUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child.stdout?.on('data', (d) => this.log.push(String(d)))
    child.stderr?.on('data', (d) => this.log.push(String(d)))
    this.child = child
    await this.waitUntil(true)
  }

  async stop(): Promise<void> {
    const child = this.child
    if (!child) return
    this.child = null
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
    if (child.exitCode === null) child.kill('SIGKILL')
    await this.waitUntil(false)
  }

  /** Forgets the send and try counters, as a minute's wait would. */
  async forgetLimits(): Promise<void> {
    const res = await fetch(`${backendUrl}/__test/forgetLimits`, { method: 'POST' })
    if (!res.ok) throw new Error(`forgetLimits failed: ${res.status}`)
  }

  async reset(): Promise<void> {
    const res = await fetch(`${backendUrl}/__test/reset`, { method: 'POST' })
    if (!res.ok) throw new Error(`reset failed: ${res.status}`)
  }

  private async waitUntil(up: boolean): Promise<void> {
    const deadline = Date.now() + 20_000
    while (Date.now() < deadline) {
      const isUp = await fetch(`${backendUrl}/health`).then(
        (r) => r.ok,
        () => false,
      )
      if (isUp === up) return
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error(`backend did not ${up ? 'start' : 'stop'}:\n${this.log.join('')}`)
  }
}
