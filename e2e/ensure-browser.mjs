#!/usr/bin/env node
// Makes sure the browser journeys can run: the system Chromium (browsers are never downloaded by
// Playwright here) and a font that draws Chinese text. As root, installs what is missing with
// apt-get; otherwise says what to install and fails.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'

const PACKAGES = { browser: 'chromium', font: 'fonts-wqy-microhei' }

function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

function hasCjkFont() {
  if (!which('fc-list')) return false
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim().length > 0
}

/** apt's package lists are there when /var/lib/apt/lists holds more than the lock and partial/. */
function aptListsPresent() {
  const dir = '/var/lib/apt/lists'
  if (!existsSync(dir)) return false
  return readdirSync(dir).some((f) => f !== 'lock' && f !== 'partial' && f !== 'auxfiles' && statSync(`${dir}/${f}`).isFile())
}

function aptInstall(names) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const install = () => spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...names], { stdio: 'inherit', env })
  if (!aptListsPresent()) execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
  let r = install()
  if (r.status !== 0) {
    // stale lists: refresh once and try again
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
    r = install()
  }
  if (r.status !== 0) throw new Error(`apt-get install ${names.join(' ')} failed`)
}

const missing = []
if (!which('chromium')) missing.push(PACKAGES.browser)
if (!hasCjkFont()) missing.push(PACKAGES.font)

if (missing.length === 0) process.exit(0)

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
if (!isRoot) {
  console.error(`The browser journeys need the Debian packages: ${missing.join(' ')} (run: sudo apt-get install -y ${missing.join(' ')}).`)
  process.exit(1)
}

console.log(`Installing ${missing.join(', ')} for the browser journeys ...`)
try {
  aptInstall(missing)
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e))
  process.exit(1)
}
if (!which('chromium') || !hasCjkFont()) {
  console.error('Chromium or a Chinese font is still missing after the install.')
  process.exit(1)
}
