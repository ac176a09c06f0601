import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './e2e/browser'

const PORT = Number(process.env.E2E_PORT ?? 4310)
/** A second deployment that announces a newer version, for the app-update prompt. */
export const UPDATE_PORT = PORT + 1
/**
 * The app and the API on two sites: the app's pages at 127.0.0.1 on one port, the API it calls at localhost on
 * another (a Secure cookie over plain http is kept for localhost only).
 */
export const CROSS_APP_PORT = PORT + 5
export const CROSS_API_PORT = PORT + 6
const CROSS_APP_ORIGIN = `http://127.0.0.1:${CROSS_APP_PORT}`
export const CROSS_API_ORIGIN = `http://localhost:${CROSS_API_PORT}`
/** The main server's log of the whole run, which a test reads at the end. */
export const SERVER_LOG = `data/e2e-${PORT}.log`

/** The browser tests sign in many times from one address: the SMS limits are raised for them. */
const SIGN_IN_OFTEN = {
  SMS_INTERVAL_SECONDS: '0',
  SMS_PER_NUMBER_PER_DAY: '100000',
  SMS_PER_ADDRESS_PER_HOUR: '100000',
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The server log's test reads what the whole run logged, so it runs after all the others.
  projects: [
    { name: 'app', testIgnore: '**/serverLog.test.ts' },
    { name: 'server-log', testMatch: '**/serverLog.test.ts', dependencies: ['app'] },
  ],
  // One server and one database for the whole run: the tests share the demo merchant, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // A service worker answers from its cache where a test would hold or watch a request: the app runs here as
    // in a web view without one, and the tests of the worker itself allow it (e2e/webApp.test.ts).
    serviceWorkers: 'block',
  },
  webServer: [
    {
      // A fresh clone has no data/ yet, and the shell opens the log before the server could make it.
      command: `mkdir -p data && tsx server/main.ts > ${SERVER_LOG} 2>&1`,
      url: `http://127.0.0.1:${PORT}/config.js`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(PORT),
        DB_PATH: `data/e2e-${PORT}.db`,
        DB_FRESH: '1',
        ...SIGN_IN_OFTEN,
        TZ: 'Asia/Shanghai',
        // The approval screens sign in through the stand-in DingTalk.
        DINGTALK_STANDIN: '1',
      },
    },
    {
      command: 'tsx server/main.ts',
      url: `http://127.0.0.1:${UPDATE_PORT}/config.js`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(UPDATE_PORT),
        DB_PATH: `data/e2e-${UPDATE_PORT}.db`,
        DB_FRESH: '1',
        ...SIGN_IN_OFTEN,
        VERSION_CODE: '101',
        VERSION_NAME: '1.0.13',
      },
    },
    {
      command: 'tsx server/main.ts',
      url: `${CROSS_APP_ORIGIN}/config.js`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(CROSS_APP_PORT),
        DB_PATH: `data/e2e-${CROSS_APP_PORT}.db`,
        DB_FRESH: '1',
        APP_API_URL: CROSS_API_ORIGIN,
        DINGTALK_STANDIN: '1',
        TZ: 'Asia/Shanghai',
      },
    },
    {
      command: 'tsx server/main.ts',
      url: `http://127.0.0.1:${CROSS_API_PORT}/healthz`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(CROSS_API_PORT),
        DB_PATH: `data/e2e-${CROSS_API_PORT}.db`,
        DB_FRESH: '1',
        ...SIGN_IN_OFTEN,
        CORS_ORIGINS: CROSS_APP_ORIGIN,
        DINGTALK_STANDIN: '1',
        TZ: 'Asia/Shanghai',
      },
    },
  ],
})
