import { spawn, type ChildProcess } from 'node:child_process'

import { appUrl, backendPort, backendUrl } from './ports'

export { backendPort, backendUrl }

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
        // a fixed test key, so sessions outlive a restart of the backend
        TAVILO_SIGNING_KEY: 'tavilo-e2e-signing-key',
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
