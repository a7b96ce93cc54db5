import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

// Password hashing is slow on purpose. On libuv's pool it ran at the event loop's own priority, so
// a login burst took CPU from every other request on a busy machine; these threads lower their own
// priority first, so the event loop wins whenever the two compete.
const workerSource = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
const { setPriority } = require('node:os')
try { setPriority(19) } catch {}
parentPort.on('message', ({ id, plain, salt, length }) => {
  try {
    parentPort.postMessage({ id, hash: scryptSync(plain, salt, length) })
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) })
  }
})
`

interface Job {
  worker: Worker
  resolve: (hash: Buffer) => void
  reject: (error: Error) => void
}

const size = Math.max(1, Math.min(4, availableParallelism() - 1))
const workers: Worker[] = []
const jobs = new Map<number, Job>()
let nextId = 0
let nextWorker = 0

function workerFor(): Worker {
  if (workers.length < size) {
    const worker = new Worker(workerSource, { eval: true })
    worker.on('message', (m: { id: number; hash?: Uint8Array; error?: string }) => {
      const job = jobs.get(m.id)
      jobs.delete(m.id)
      if (!job) return
      if (m.hash) job.resolve(Buffer.from(m.hash))
      else job.reject(new Error(m.error ?? 'hash failed'))
    })
    worker.on('error', (e) => {
      // a lost thread fails its jobs; the next hash makes a new one
      workers.splice(workers.indexOf(worker), 1)
      for (const [id, job] of jobs) {
        if (job.worker !== worker) continue
        jobs.delete(id)
        job.reject(e)
      }
    })
    // idle hashing threads never keep the process alive
    worker.unref()
    workers.push(worker)
    return worker
  }
  nextWorker = (nextWorker + 1) % workers.length
  return workers[nextWorker]
}

/** scrypt of `plain` with `salt`, on a low-priority hashing thread. */
export function scryptLowPriority(plain: string, salt: string, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const id = nextId++
    const worker = workerFor()
    jobs.set(id, { worker, resolve, reject })
    worker.postMessage({ id, plain, salt, length })
  })
}
