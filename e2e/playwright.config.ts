import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')

// The journeys run against the real server on a database of their own, created fresh for every
// run. The config is loaded by the runner and again by each worker: the runner picks the folder and
// the workers inherit it through the environment, so the supplier CLI reaches the same file.
if (!process.env.E2E_DB) {
  // named now, created by the server command below: merely loading the config (--list, say)
  // leaves nothing behind
  const dir = join(tmpdir(), `velkaro-e2e-${randomBytes(6).toString('hex')}`)
  process.env.E2E_TMP = dir
  process.env.E2E_DB = join(dir, 'velkaro.db')
  process.env.E2E_UPLOADS = join(dir, 'uploads')
}
const port = Number(process.env.E2E_PORT || 18080)
const baseURL = `http://127.0.0.1:${port}`
process.env.E2E_BASE_URL = baseURL

function systemChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    return execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium is not installed: run "node e2e/ensure-browser.mjs" (as root) or apt-get install chromium')
  }
}

/**
 * Journeys that only touch their own data run side by side ("phone"). Those tagged @exclusive
 * change what every session sees (a shared account's sessions, the home layout) and run one at a
 * time after the others: run.mjs gives them a pass of their own (E2E_PASS), so that they run even
 * when a shared journey failed; a plain `playwright test` orders them by a project dependency.
 */
function projects() {
  const shared = { name: 'phone', grepInvert: /@exclusive/ }
  const exclusive = { name: 'phone-exclusive', grep: /@exclusive/ }
  if (process.env.E2E_PASS === 'shared') return [shared]
  if (process.env.E2E_PASS === 'exclusive') return [exclusive]
  return [shared, { ...exclusive, dependencies: ['phone'] }]
}

const appDir = resolve(root, process.env.VELKARO_APP_DIR || join('app', 'dist'))

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // several people may run journeys at once in one checkout: each can take a folder of their own
  // (and the two passes of run.mjs keep apart, so the second does not wipe the first's results)
  outputDir: join(process.env.E2E_OUTPUT_DIR || join(here, 'test-results'), process.env.E2E_PASS ?? ''),
  globalTeardown: './support/teardown.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: Number(process.env.E2E_WORKERS || 4),
  reporter: process.env.CI ? [['line']] : [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    // a phone, set by hand: the bundled device list has no 375x667 touch phone in this version
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    // the app's service worker would answer the app's files from its cache, past the journeys'
    // routes: the journeys of the offline app allow it, the others run without
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: systemChromium(),
      // as root Playwright adds --no-sandbox by itself
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-default-apps',
        '--disable-sync',
        '--disable-dev-shm-usage',
        '--no-first-run',
        '--no-default-browser-check',
      ],
    },
  },
  projects: projects(),
  webServer: {
    command: `mkdir -p "${process.env.E2E_TMP ?? dirname(process.env.E2E_DB!)}" && exec "${join(root, 'node_modules', '.bin', 'tsx')}" src/main.ts`,
    cwd: join(root, 'server'),
    url: `${baseURL}/`,
    timeout: 60_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      VELKARO_DB: process.env.E2E_DB!,
      VELKARO_UPLOADS: process.env.E2E_UPLOADS!,
      VELKARO_APP_DIR: appDir,
      VELKARO_LOG: '0',
      // the journeys make a company of their own each, all from this one address
      VELKARO_CREDIT_HOURLY: '200',
    },
  },
})
