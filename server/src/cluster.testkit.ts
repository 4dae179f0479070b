import { spawn, type ChildProcess } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..')
/** How long the processes may take to start on a busy machine. */
const START_MS = 45_000

export interface RunningServer {
  /** the address the server answers at */
  url: string
  /** what the server printed so far */
  output(): string
  /** stops the server and every process of it */
  stop(): Promise<void>
}

/**
 * Starts main.ts with `processes` server processes on a port the system chooses as the server
 * listens (PORT=0: no port is picked before and left free for someone else to take meanwhile),
 * and resolves with the address it announces once every process listens.
 */
export async function startServer(processes: number, env: Record<string, string>): Promise<RunningServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELKARO_WORKERS: String(processes), VELKARO_LOG: '0', ...env },
  })
  let out = ''
  child.stdout!.on('data', (b: Buffer) => (out += b))
  child.stderr!.on('data', (b: Buffer) => (out += b))
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((done) => child.once('exit', done))
    process.kill(-child.pid!, 'SIGTERM')
    await exited
  }
  const announced = new RegExp(`running at (http://127\\.0\\.0\\.1:\\d+)${processes > 1 ? ` \\(${processes} server processes\\)` : ''}`)
  const url = await new Promise<string>((done, fail) => {
    const deadline = Date.now() + START_MS
    const check = setInterval(() => {
      const m = announced.exec(out)
      if (m) done(m[1]!)
      else if (child.exitCode !== null) fail(new Error(`the server ended: ${out}`))
      else if (Date.now() > deadline) fail(new Error(`the server did not start within ${START_MS} ms: ${out}`))
      else return
      clearInterval(check)
    }, 50)
  }).catch(async (e) => {
    await stop()
    throw e
  })
  return { url, output: () => out, stop }
}
