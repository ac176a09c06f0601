import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './e2e/browser'

const PORT = Number(process.env.E2E_PORT ?? 4310)
/** A second deployment that announces a newer version, for the app-update prompt. */
export const UPDATE_PORT = PORT + 1

/** The browser tests sign in many times from one address: the SMS limits are raised for them. */
const SIGN_IN_OFTEN = {
  SMS_INTERVAL_SECONDS: '0',
  SMS_PER_NUMBER_PER_DAY: '100000',
  SMS_PER_ADDRESS_PER_HOUR: '100000',
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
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
  },
  webServer: [
    {
      command: 'tsx server/main.ts',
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
  ],
})
