// Shared by the benchmarks: build the app into a folder of their own and run the reference server
// on a fresh database in a temp folder, on loopback.
import { execSync, spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Builds the app (production mode) into a new temp folder and returns it; `extra` adds vite flags. */
export function buildApp(extra = []) {
  const outDir = mkdtempSync(join(tmpdir(), 'velkaro-bench-app-'))
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', ...extra, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('the app build failed')
  return outDir
}

/** A port on loopback that nobody listens on right now (several benchmarks may run at once). */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.unref()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

/**
 * Starts the server (one node process, tsx as a loader, in its own process group) on a fresh
 * database (`env` adds to its environment) and waits until it answers. `stop()` ends it and removes the temp folder; `dbFile` is
 * the database (for the supplier CLI).
 */
export async function startServer({ appDir = null, port, env: extraEnv = {} } = {}) {
  port ??= process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort()
  // a server left on the port would answer in place of this one (and this one exit unseen)
  if (await answers(port)) throw new Error(`port ${port} is taken: another server answers there`)
  const dir = mkdtempSync(join(tmpdir(), 'velkaro-bench-db-'))
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    VELKARO_DB: join(dir, 'bench.db'),
    VELKARO_UPLOADS: join(dir, 'uploads'),
    // BENCH_LOG=1: log every request (to nowhere: the cost is the logging itself)
    VELKARO_LOG: process.env.BENCH_LOG === '1' ? '1' : '0',
    VELKARO_LOG_LEVEL: 'info',
    // the benchmarks log in many times from one address
    VELKARO_LOGIN_ATTEMPTS: '1000',
    ...extraEnv,
  }
  if (appDir) env.VELKARO_APP_DIR = appDir
  else env.VELKARO_APP_DIR = join(dir, 'no-app')
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  let exited = false
  child.once('exit', () => (exited = true))
  const url = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (!exited) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {}
      await new Promise((done) => {
        const t = setTimeout(() => {
          try {
            process.kill(-child.pid, 'SIGKILL')
          } catch {}
          done()
        }, 5000)
        child.once('exit', () => (clearTimeout(t), done()))
      })
    }
    rmSync(dir, { recursive: true, force: true })
  }
  const deadline = Date.now() + 60_000
  for (;;) {
    if (exited) {
      await stop()
      throw new Error('the server exited while starting')
    }
    try {
      const res = await fetch(`${url}/api/no-such-endpoint`)
      // settle a moment: a server that lost the port to another one exits right after starting
      if (res.ok) {
        await new Promise((r) => setTimeout(r, 300))
        if (!exited) break
      }
    } catch {}
    if (Date.now() > deadline) {
      await stop()
      throw new Error('the server did not answer within 60 s')
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return { url, stop, dbFile: env.VELKARO_DB }
}

/** Whether something accepts connections on the port of loopback. */
function answers(port) {
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1' })
    socket.once('connect', () => (socket.destroy(), done(true)))
    socket.once('error', () => done(false))
  })
}

/** Runs a supplier command on the database of `dbFile`; throws when it fails. */
export function supplier(dbFile, ...args) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/supplier.ts', ...args], {
    cwd: join(root, 'server'),
    env: { ...process.env, VELKARO_DB: dbFile },
    encoding: 'utf8',
  })
  if (r.status !== 0) throw new Error(`supplier ${args.join(' ')} failed: ${r.stderr || r.stdout}`)
  return r.stdout
}

/** Runs `stop` on Ctrl-C too. */
export function stopOnSignal(stop) {
  for (const s of ['SIGINT', 'SIGTERM']) process.once(s, () => stop().finally(() => process.exit(130)))
}

/** The Chromium the benchmarks drive: `CHROME_PATH`, or the system's `chromium`. */
export const chromiumPath = () =>
  process.env.CHROME_PATH || execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim()

/** The middle value (the upper one of an even count). */
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
