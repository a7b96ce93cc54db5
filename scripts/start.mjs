// npm start: the demo backend and the app's dev server, side by side.
import { spawn } from 'node:child_process'

const backendPort = process.env.PORT ?? '8787'
const apiHost = process.env.VITE_API_HOST ?? `http://127.0.0.1:${backendPort}`
const children = []

function run(cmd, args, env, pipeOut = false) {
  const child = spawn(cmd, args, { stdio: ['inherit', pipeOut ? 'pipe' : 'inherit', 'inherit'], env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  return child
}

if (!process.env.VITE_API_HOST) run(process.execPath, ['--import', 'tsx', 'server/main.ts'], { PORT: backendPort })
const vite = run(process.execPath, ['node_modules/vite/bin/vite.js', '--clearScreen', 'false', ...process.argv.slice(2)], { VITE_API_HOST: apiHost }, true)

// Vite moves to the next free port when 5173 is taken: name the address it really serves on.
let announced = false
let pending = ''
vite.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (announced) return
  pending += String(chunk)
  const match = pending.replace(/\x1b\[[0-9;]*m/g, '').match(/Local:\s+(https?:\/\/\S+)/)
  if (!match) return
  announced = true
  pending = ''
  const url = match[1].replace(/\/$/, '')
  console.log(`\n  Tavilo is running: open ${url} (a phone-sized window shows it best)\n`)
})

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM')
  })
}
