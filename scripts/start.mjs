// npm start: the demo backend and the app's dev server, side by side.
import { spawn } from 'node:child_process'

const backendPort = process.env.PORT ?? '8787'
const apiHost = process.env.VITE_API_HOST ?? `http://127.0.0.1:${backendPort}`
const children = []

function run(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  return child
}

if (!process.env.VITE_API_HOST) run(process.execPath, ['--import', 'tsx', 'server/main.ts'], { PORT: backendPort })
run(process.execPath, ['node_modules/vite/bin/vite.js', '--clearScreen', 'false'], { VITE_API_HOST: apiHost })

setTimeout(() => {
  console.log('\n  Tavilo is running: open http://127.0.0.1:5173 (a phone-sized window shows it best)\n')
}, 1500)

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM')
  })
}
