// @vitest-environment node
import { spawn } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { demoPassword, demoUsers } from './fixtures/users'

describe('the demo backend process', () => {
  it('on SIGTERM closes every socket with 1001 and exits by itself', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', TAVILO_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let out = ''
        child.stdout.on('data', (d) => {
          out += String(d)
          const m = /demo backend on (http:\/\/[\d.]+:\d+)/.exec(out)
          if (m) resolve(m[1])
        })
        child.once('exit', () => reject(new Error(`backend ended early: ${out}`)))
      })
      const login = await fetch(`${base}/yhd/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: demoUsers.member.phone, password: demoPassword }),
      })
      const { token } = ((await login.json()) as { data: { token: string } }).data
      const socket = new WebSocket(`${base.replace('http', 'ws')}/chat/WebSocket/${demoUsers.member.uid}?token=${encodeURIComponent(token)}`)
      await new Promise((resolve, reject) => {
        socket.once('open', resolve)
        socket.once('error', reject)
      })
      // a kept-alive connection must not hold the process open either
      await fetch(`${base}/health`)
      const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
      child.kill('SIGTERM')
      expect(await closed).toBe(1001)
      const code = await Promise.race([exited, new Promise<'still running'>((r) => setTimeout(() => r('still running'), 10_000))])
      expect(code).toBe(0)
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL')
    }
  }, 30_000)
})
