import { execFile } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface CliResult {
  stdout: string
  stderr: string
}

/**
 * Runs the supplier CLI (`npm run supplier -- ...args`) against the database of the server the
 * journeys talk to. Rejects with the CLI's output when it exits with a failure.
 */
export function supplier(...args: string[]): Promise<CliResult> {
  const db = process.env.E2E_DB
  if (!db) throw new Error('E2E_DB is not set: run the journeys through playwright.config.ts')
  return new Promise((done, fail) => {
    execFile(
      'npm',
      ['run', '--silent', 'supplier', '--', ...args],
      { cwd: root, env: { ...process.env, VELKARO_DB: db }, timeout: 60_000 },
      (error, stdout, stderr) => {
        if (error) fail(new Error(`supplier ${args.join(' ')} failed (${error.code ?? error.signal}):\n${stdout}${stderr}`))
        else done({ stdout, stderr })
      },
    )
  })
}
