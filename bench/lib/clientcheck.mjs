// What the load client alone adds to the latency: a server that holds every request a fixed time
// (HOLD_MS) and then sends one fixed answer of the settlement's size, so every millisecond above
// HOLD_MS is the client's (and the loopback's). The same connections and number of requests as
// the bench's cases, with the client the bench used before (autocannon in the bench's process,
// checking every decoded body) and with lib/load.mjs, in turn, twice. Client CPU is the bench
// process's own (all its threads), per request of the warm-up and the run.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { createServer } from 'node:http'
import { fileURLToPath } from 'node:url'
import { load } from './load.mjs'
import { freePort } from './server.mjs'

const HOLD_MS = Number(process.env.BENCH_HOLD_MS || 18)
/** About the size of a 100-line settlement's answer. */
const ANSWER_BYTES = 33_000

/** The fixed-answer server, in its own process (so its work is not the client's). */
function serveFixed(port) {
  const answer = Buffer.from(`{"success":true,"data":"${'x'.repeat(ANSWER_BYTES - 26)}"}`)
  createServer((req, res) => {
    req.resume()
    req.on('end', () =>
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': answer.length })
        res.end(answer)
      }, HOLD_MS),
    )
  }).listen(port, '127.0.0.1', () => process.send?.('listening'))
}

export async function checkClient({ connections, amount, warmup, timeCapS }) {
  const port = await freePort()
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), 'serve', String(port)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  await new Promise((done) => child.once('message', done))
  const url = `http://127.0.0.1:${port}`
  const request = { method: 'POST', path: '/api/Order/Settle', headers: { 'content-type': 'application/json', authorization: 'Bearer x' }, body: '{"orderLines":[]}' }
  console.log(`the load client alone: every answer (${ANSWER_BYTES} bytes) held ${HOLD_MS} ms by the server; ${connections} connections, ${amount} requests`)
  // each as the bench runs it: the old client in two instances (warm-up, then the run, on new
  // connections), this one with its warm-up on the connections of the run
  const clients = {
    async autocannon(n) {
      let bad = 0
      const check = (status, body) => {
        if (status !== 200 || !body.startsWith('{"success":true')) bad++
      }
      const once = (amount) =>
        new Promise((done, fail) => {
          const instance = autocannon({ url, requests: [{ ...request, onResponse: check }], connections, amount }, (err, result) => (err ? fail(err) : done(result)))
          const cap = setTimeout(() => instance.stop(), timeCapS * 1000)
          instance.once('done', () => clearTimeout(cap))
        })
      const cpu = process.cpuUsage()
      await once(warmup)
      bad = 0
      const started = performance.now()
      const r = await once(n)
      const seconds = (performance.now() - started) / 1000
      const used = process.cpuUsage(cpu)
      const cpuMicros = used.user + used.system
      return { total: r.requests.total, bad: bad + r.errors + r.timeouts, p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max, seconds, cpuMicros }
    },
    async threads(n) {
      const r = await load({ url, requests: [request], warmup: { amount: warmup }, connections, amount: n, timeCapS })
      return { total: r.total, bad: r.bad + r.errors + r.timeouts, ...r.latency, seconds: r.seconds, cpuMicros: r.cpuMicros }
    },
  }
  try {
    for (let round = 0; round < 2; round++)
      for (const [name, run] of Object.entries(clients)) {
        const r = await run(amount)
        // over the warm-up and the run (the threads' start left out)
        const perRequest = r.cpuMicros / Math.max(r.total + warmup, 1)
        console.log(
          `${name.padEnd(10)} p50 ${r.p50.toFixed(1).padStart(5)} ms  p99 ${r.p99.toFixed(1).padStart(5)} ms  max ${r.max.toFixed(1).padStart(5)} ms` +
            `  ${Math.round(r.total / r.seconds).toString().padStart(5)} req/s  client CPU ${perRequest.toFixed(0).padStart(4)} µs a request  (${r.total} requests, ${r.bad} failed)`,
        )
      }
  } finally {
    child.kill()
  }
}

if (process.argv[2] === 'serve') serveFixed(Number(process.argv[3]))
