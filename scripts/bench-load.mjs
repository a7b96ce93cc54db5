// npm run bench -- load: the demo backend under a login burst, on loopback only.
// 200 concurrent logins with the right password beside 500 reads on kept-alive connections; prints
// how many reads were reset and the reads' p50 and p99 during the burst beside the same reads alone.
//   BENCH_LOAD_PORT (8791)   the backend's port for this run
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { Agent, request } from 'node:http'
import { availableParallelism, loadavg } from 'node:os'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'

const port = Number(process.env.BENCH_LOAD_PORT ?? 8791)
const host = '127.0.0.1'
const logins = 200
const reads = 500
const readSockets = 20
const readGapMs = 100
// the whole run ends within this, whatever happens
const deadlineMs = 120_000
const phone = '13800000001'
const password = process.env.TAVILO_DEMO_PASSWORD || 'tavilo123'

function startBackend() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), TAVILO_QUIET: '1', TAVILO_SIGNING_KEY: randomBytes(32).toString('hex') },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return child
}

function call(agent, method, path, body) {
  return new Promise((resolve) => {
    const started = performance.now()
    const payload = body ? JSON.stringify(body) : undefined
    const req = request(
      { host, port, method, path, agent, headers: payload ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } : {} },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (text += d))
        res.on('end', () => resolve({ ok: res.statusCode === 200, ms: performance.now() - started, text }))
        res.on('error', (e) => resolve({ ok: false, ms: performance.now() - started, error: e.code ?? e.message }))
      },
    )
    req.on('error', (e) => resolve({ ok: false, ms: performance.now() - started, error: e.code ?? e.message }))
    req.end(payload)
  })
}

async function waitUp() {
  const until = Date.now() + 20_000
  const agent = new Agent({ keepAlive: false })
  while (Date.now() < until) {
    if ((await call(agent, 'GET', '/health')).ok) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the demo backend did not start')
}

/**
 * `count` reads of the home bundle over `readSockets` kept-alive connections, each connection
 * pausing `gapMs` between reads so the reads span the whole burst (the same pace alone).
 */
async function readRun(agent, count, gapMs = readGapMs) {
  const results = []
  let next = 0
  const worker = async () => {
    while (next < count) {
      next++
      results.push(await call(agent, 'GET', '/yhd/index/get?regionalId=1'))
      if (gapMs) await new Promise((r) => setTimeout(r, gapMs))
    }
  }
  await Promise.all(Array.from({ length: readSockets }, worker))
  return results
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
function figures(results) {
  const ms = results.filter((r) => r.ok).map((r) => r.ms).sort((a, b) => a - b)
  return { p50: pct(ms, 50), p99: pct(ms, 99), reset: results.filter((r) => r.error === 'ECONNRESET').length, failed: results.filter((r) => !r.ok).length }
}

/**
 * The burst comes from its own thread, so the reads' times are the server's and not the time this
 * process spends making 200 requests.
 */
function loginBurst() {
  const worker = new Worker(new URL(import.meta.url), { workerData: { burst: true } })
  let sending
  const started = new Promise((r) => (sending = r))
  const done = new Promise((resolve, reject) => {
    worker.on('message', (m) => (m.started ? sending() : resolve(m.results)))
    worker.on('error', reject)
  })
  return { started, done }
}

async function burstThread() {
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity })
  const pending = Array.from({ length: logins }, () => call(agent, 'POST', '/yhd/login', { username: phone, password, captcha: '' }))
  parentPort.postMessage({ started: true })
  const results = await Promise.all(pending)
  parentPort.postMessage({ results: results.map((r) => ({ ok: r.ok && JSON.parse(r.text).status === 200, ms: r.ms })) })
}

async function main() {
  const child = startBackend()
  const timer = setTimeout(() => {
    console.error('the load run took too long; stopping')
    child.kill('SIGKILL')
    process.exit(1)
  }, deadlineMs)
  try {
    await waitUp()
    const readAgent = new Agent({ keepAlive: true, maxSockets: readSockets })
    // warm the connections and the code paths, then the reads alone
    await readRun(readAgent, 100, 0)
    const alone = figures(await readRun(readAgent, reads))

    const burstStarted = performance.now()
    const burst = loginBurst()
    await burst.started
    const during = await readRun(readAgent, reads)
    const readsMs = performance.now() - burstStarted
    const loginResults = await burst.done
    const burstMs = performance.now() - burstStarted
    const loggedIn = loginResults.filter((r) => r.ok).length
    const busy = figures(during)
    const ratio = busy.p99 / alone.p99

    const f = (n) => `${n.toFixed(1)} ms`
    // the figures move with what else the machine runs
    console.log(`machine: load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`)
    console.log(`logins: ${loggedIn}/${logins} succeeded in ${f(burstMs)}; ${reads} reads during the burst took ${f(readsMs)}`)
    console.log(`reads alone:        p50 ${f(alone.p50)}  p99 ${f(alone.p99)}  reset ${alone.reset}  failed ${alone.failed}`)
    console.log(`reads during burst: p50 ${f(busy.p50)}  p99 ${f(busy.p99)}  reset ${busy.reset}  failed ${busy.failed}`)
    console.log(`p99 ratio ${ratio.toFixed(2)}x (target within 3x); reset reads ${busy.reset} (target 0): ${ratio <= 3 && busy.reset === 0 && busy.failed === 0 ? 'met' : 'MISSED'}`)
    readAgent.destroy()
  } finally {
    clearTimeout(timer)
    child.kill('SIGTERM')
  }
}

if (!isMainThread && workerData?.burst) {
  await burstThread()
} else {
  await main().catch((e) => {
    console.error(e)
    process.exitCode = 1
  })
}
