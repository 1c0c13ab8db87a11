/*
 * Runs the end-to-end tests in a phone-sized Chromium against a server of their own. A port and a
 * data directory are settled first and kept in the environment; both web apps are then built into
 * that directory, and the server is started on that port with its data there too. Tests begin once
 * the polled address answers.
 */
import { defineConfig, devices } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { findChromium } from './chromium'

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    // Port 0 makes the system pick an unused port. The number is handed on only after this
    // listener has closed, so that the real server can bind it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

// Chosen once in the main process; workers inherit the environment.
process.env.E2E_PORT ??= String(await freePort())
// A value set from outside wins; otherwise each run gets a fresh directory and shares no data with
// earlier ones.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'e2e-data-'))
const port = Number(process.env.E2E_PORT)
/**
 * The npm commands pick workspaces with -w, so they have to run from the directory above this one.
 */
const root = join(import.meta.dirname, '..')

/**
 * In use, the order counts: the entries after the iPhone X preset override it, notably its default
 * browser, which is WebKit.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 30000,
  expect: { timeout: 8000 },
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: join(process.env.E2E_DATA_DIR!, 'results'),
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['iPhone X'],
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    defaultBrowserType: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    // The app's service worker would answer requests that journeys route or block; offline.test.ts allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npm run build -w app -- --outDir ${join(process.env.E2E_DATA_DIR!, 'dist')} --emptyOutDir && npm run build -w admin -- --outDir ${join(process.env.E2E_DATA_DIR!, 'admin-dist')} --emptyOutDir && npm run start -w server`,
    cwd: root,
    url: `http://127.0.0.1:${port}/api/commonApi/getUrl`,
    timeout: 120000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR!,
      APP_DIST: join(process.env.E2E_DATA_DIR!, 'dist'),
      ADMIN_DIST: join(process.env.E2E_DATA_DIR!, 'admin-dist'),
      SMS_LOG: join(process.env.E2E_DATA_DIR!, 'sms.log'),
      OPERATOR_TOKEN: 'e2e-operator',
    },
  },
})
