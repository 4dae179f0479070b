#!/usr/bin/env node
// Runs the journeys in two passes: first every journey that keeps to its own data, side by side;
// then, one at a time, those tagged @exclusive that change what every session sees (the sessions
// of a shared demo account, the home layout). Each pass gets a fresh server and database. Both
// passes always run; the exit code fails if either failed. Extra arguments go to both passes.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const bin = join(here, '..', 'node_modules', '.bin', 'playwright')
const extra = process.argv.slice(2)

function pass(name, args) {
  const r = spawnSync(bin, ['test', ...args, ...extra], {
    cwd: here,
    stdio: 'inherit',
    env: { ...process.env, E2E_PASS: name },
  })
  return r.status ?? 1
}

const shared = pass('shared', ['--pass-with-no-tests'])
const exclusive = pass('exclusive', ['--workers=1', '--pass-with-no-tests'])
process.exit(shared || exclusive)
