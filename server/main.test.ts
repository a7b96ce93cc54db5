// @vitest-environment node
import { spawn } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { demoPassword, demoUsers } from './fixtures/users'

// Runs the real entry point as a child process, because signals, exit codes and open connections
// holding a process alive can't be observed from within the test's own process.
describe('the demo backend process', () => {
  it('closes the sockets of a logout at once, and on SIGTERM every other with 1001, then exits by itself', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the child's
    // output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', TAVILO_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Registered right after the spawn, so an exit at any later moment is caught.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let out = ''
        child.stdout.on('data', (d) => {
          // Output may arrive in pieces, so the pattern is matched against everything received so
          // far.
          out += String(d)
          const m = /demo backend on (http:\/\/[\d.]+:\d+)/.exec(out)
          if (m) resolve(m[1])
        })
        child.once('exit', () => reject(new Error(`backend ended early: ${out}`)))
      })
      const tokenOf = async (phone: string) => {
        const login = await fetch(`${base}/yhd/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: phone, password: demoPassword }),
        })
        return ((await login.json()) as { data: { token: string } }).data.token
      }
      const open = async (uid: number, token: string) => {
        const issued = await fetch(`${base}/yhd/chat/ticket`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
        const { ticket } = ((await issued.json()) as { data: { ticket: string } }).data
        const socket = new WebSocket(`${base.replace('http', 'ws')}/chat/WebSocket/${uid}?ticket=${encodeURIComponent(ticket)}`)
        await new Promise((resolve, reject) => {
          socket.once('open', resolve)
          socket.once('error', reject)
        })
        // The close listener is attached now, so the code is kept even if the socket closes before
        // the test awaits it.
        return { socket, closed: new Promise<number>((resolve) => socket.once('close', (code) => resolve(code))) }
      }
      const member = await tokenOf(demoUsers.member.phone)
      const leaving = await open(demoUsers.member.uid, member)
      const staying = await open(demoUsers.plain.uid, await tokenOf(demoUsers.plain.phone))
      await fetch(`${base}/yhd/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${member}` } })
      expect(await leaving.closed).toBe(4001)
      expect(staying.socket.readyState).toBe(WebSocket.OPEN)

      // a kept-alive connection must not hold the process open either
      await fetch(`${base}/health`)
      child.kill('SIGTERM')
      expect(await staying.closed).toBe(1001)
      // `main.ts` forces an exit after 3 seconds, so 10 leave room.
      const code = await Promise.race([exited, new Promise<'still running'>((r) => setTimeout(() => r('still running'), 10_000))])
      expect(code).toBe(0)
    } finally {
      // Reached with a live child when an expectation failed; it must not outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL')
    }
  }, 30_000)
})
