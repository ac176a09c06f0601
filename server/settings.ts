import { isIP } from 'node:net'
import { checkTimeZone, DEFAULT_TIME_ZONE } from '../contract/calendar'
import type { AppConfig } from '../contract/config'

export interface Settings {
  /** Base address of the API as the app sees it; empty means the page's own origin. */
  apiUrl: string
  /** Host of the banner pictures and the sample document; empty means the page's own origin. */
  resourceHost: string
  bankAccountName: string
  bankBranch: string
  bankAccountNo: string
  dingtalkCorpId: string
  defaultProvince: string
  defaultCity: string
  versionName: string
  versionCode: number
  updateUrl: string
  /** Seconds a number waits before it may get another SMS code (browser tests sign in often and set it to 0). */
  smsResendSeconds: number
  /** Wrong codes typed for a number, across its codes, before the number is locked. */
  smsMaxWrongTries: number
  /** How long a locked number can neither get nor use a code. */
  smsLockSeconds: number
  /** Codes a number may get in 24 hours. */
  smsPerNumberPerDay: number
  /** Codes one client address may ask for in an hour, whatever the numbers. */
  smsPerAddressPerHour: number
  /** Origins other than the page's own that may call the API (CORS_ORIGINS, comma-separated); none by default. */
  corsOrigins: string[]
  /** A request must have arrived whole within this time, so a stalled body cannot hold a connection and its memory. */
  requestTimeoutSeconds: number
  /** A connection that sends nothing for this long is closed. */
  connectionTimeoutSeconds: number
  /** The zone of the date-times the server writes and reads ("2026-12-23 10:00:00" carries none). */
  timeZone: string
  /** The largest picture an upload may carry, in megabytes; the app checks the same limit before sending. */
  uploadMaxMb: number
  /** Where uploaded pictures are kept; a relative path is taken from the project's folder. */
  uploadDir: string
  /**
   * The stand-in DingTalk for ordinary browsers (demo and tests): the server accepts the auth codes it mints
   * itself, and the app's stand-in bridge answers in place of the DingTalk client. Never on in a real deployment.
   */
  dingtalkStandIn: boolean
  /** The auth code the app's stand-in bridge hands out when the address carries no `mockCode`. */
  dingtalkStandInCode: string
  /** The internal app's key and secret at DingTalk: with both set, `ddLogin` exchanges real auth codes. */
  dingtalkAppKey: string
  dingtalkAppSecret: string
  /** The base address of DingTalk's server API (tests point it at a stand-in of their own). */
  dingtalkApiUrl: string
  /**
   * The proxies in front of the server whose forwarded address and protocol it believes: off, the number of
   * proxies in front (1: the one that talks to the server), or their addresses and subnets.
   */
  trustProxy: false | number | string[]
  /** Addresses and subnets that may read /metrics; none by default. */
  metricsAllow: string[]
}

export const defaultSettings: Readonly<Settings> = {
  apiUrl: '',
  resourceHost: '',
  bankAccountName: '蔓禾坊餐饮管理有限公司',
  bankBranch: '中国工商银行杭州西湖支行',
  bankAccountNo: '1202021109900012345',
  dingtalkCorpId: 'ding0f3c1a7e5b9d42c68e0a1b2c3d4e5f60',
  defaultProvince: '330000',
  defaultCity: '330100',
  versionName: '1.0.12',
  versionCode: 100,
  updateUrl: '',
  smsResendSeconds: 60,
  smsMaxWrongTries: 5,
  smsLockSeconds: 15 * 60,
  smsPerNumberPerDay: 10,
  smsPerAddressPerHour: 20,
  corsOrigins: [],
  requestTimeoutSeconds: 60,
  connectionTimeoutSeconds: 30,
  timeZone: DEFAULT_TIME_ZONE,
  uploadMaxMb: 10,
  uploadDir: 'data/uploads',
  dingtalkStandIn: false,
  dingtalkStandInCode: '',
  dingtalkAppKey: '',
  dingtalkAppSecret: '',
  dingtalkApiUrl: 'https://oapi.dingtalk.com',
  trustProxy: false,
  metricsAllow: [],
}

export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...defaultSettings, ...overrides }
}

const textSettingsByEnv = {
  APP_API_URL: 'apiUrl',
  RESOURCE_HOST: 'resourceHost',
  BANK_ACCOUNT_NAME: 'bankAccountName',
  BANK_BRANCH: 'bankBranch',
  BANK_ACCOUNT_NO: 'bankAccountNo',
  DINGTALK_CORP_ID: 'dingtalkCorpId',
  DEFAULT_PROVINCE: 'defaultProvince',
  DEFAULT_CITY: 'defaultCity',
  VERSION_NAME: 'versionName',
  UPDATE_URL: 'updateUrl',
  UPLOAD_DIR: 'uploadDir',
  DINGTALK_STANDIN_CODE: 'dingtalkStandInCode',
  DINGTALK_APP_KEY: 'dingtalkAppKey',
  DINGTALK_APP_SECRET: 'dingtalkAppSecret',
} as const satisfies Record<string, keyof Settings>

/** Whole-number settings, such as the SMS limits the browser tests raise. */
const countSettingsByEnv = {
  SMS_INTERVAL_SECONDS: 'smsResendSeconds',
  SMS_MAX_WRONG_TRIES: 'smsMaxWrongTries',
  SMS_LOCK_SECONDS: 'smsLockSeconds',
  SMS_PER_NUMBER_PER_DAY: 'smsPerNumberPerDay',
  SMS_PER_ADDRESS_PER_HOUR: 'smsPerAddressPerHour',
  VERSION_CODE: 'versionCode',
  REQUEST_TIMEOUT_SECONDS: 'requestTimeoutSeconds',
  CONNECTION_TIMEOUT_SECONDS: 'connectionTimeoutSeconds',
  UPLOAD_MAX_MB: 'uploadMaxMb',
} as const satisfies Record<string, keyof Settings>

/** The form of a DingTalk organisation id. */
export const CORP_ID_RULE = /^ding[0-9a-f]{32}$/

/** An address or a subnet of IPv4 or IPv6 ("10.0.0.0/8", "::1"). */
function isAddressOrSubnet(text: string): boolean {
  const [address, bits, ...rest] = text.split('/')
  if (rest.length > 0 || isIP(address) === 0) return false
  if (bits === undefined) return true
  const max = isIP(address) === 4 ? 32 : 128
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max
}

function addressList(name: string, value: string): string[] {
  const entries = value.split(',').map((entry) => entry.trim()).filter(Boolean)
  for (const entry of entries) {
    if (!isAddressOrSubnet(entry)) throw new Error(`${name} must list addresses or subnets such as 10.0.0.0/8, got "${entry}"`)
  }
  return entries
}

function trustProxyOf(value: string): Settings['trustProxy'] {
  if (value === '' || value === '0' || value === 'false') return false
  if (/^\d{1,2}$/.test(value)) return Number(value)
  // Trusting every hop would let any client name its own address in X-Forwarded-For.
  if (value === 'true') throw new Error('TRUST_PROXY must be the number of proxies in front (1 for one) or their addresses, got "true"')
  return addressList('TRUST_PROXY', value)
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const settings: Partial<Settings> = {}
  for (const [name, key] of Object.entries(textSettingsByEnv)) {
    const value = env[name]
    if (value !== undefined) settings[key] = value
  }
  for (const [name, key] of Object.entries(countSettingsByEnv)) {
    const value = env[name]
    if (value === undefined) continue
    if (!/^\d{1,9}$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`)
    settings[key] = Number(value)
  }
  const corsOrigins = env.CORS_ORIGINS
  if (corsOrigins !== undefined) {
    const origins = corsOrigins.split(',').map((origin) => origin.trim()).filter(Boolean)
    for (const origin of origins) {
      if (!/^https?:\/\/[^/\s]+$/.test(origin)) throw new Error(`CORS_ORIGINS must list origins such as https://app.example.com, got "${origin}"`)
    }
    settings.corsOrigins = origins
  }
  const standIn = env.DINGTALK_STANDIN
  if (standIn !== undefined) {
    if (!/^(0|1|true|false)?$/.test(standIn)) throw new Error(`DINGTALK_STANDIN must be 1 or 0, got "${standIn}"`)
    settings.dingtalkStandIn = standIn === '1' || standIn === 'true'
  }
  const corpId = env.DINGTALK_CORP_ID
  if (corpId !== undefined && !CORP_ID_RULE.test(corpId)) {
    throw new Error(`DINGTALK_CORP_ID must be "ding" followed by 32 lower-case hexadecimal digits, got "${corpId}"`)
  }
  const apiUrl = env.DINGTALK_API_URL
  if (apiUrl !== undefined) {
    if (!/^https?:\/\/[^/\s]+(\/\S*)?$/.test(apiUrl)) throw new Error(`DINGTALK_API_URL must be an address such as https://oapi.dingtalk.com, got "${apiUrl}"`)
    settings.dingtalkApiUrl = apiUrl.replace(/\/+$/, '')
  }
  if ((env.DINGTALK_APP_KEY ?? '') === '' !== ((env.DINGTALK_APP_SECRET ?? '') === '')) {
    throw new Error('DINGTALK_APP_KEY and DINGTALK_APP_SECRET go together: set both or neither')
  }
  if (env.TRUST_PROXY !== undefined) settings.trustProxy = trustProxyOf(env.TRUST_PROXY.trim())
  if (env.METRICS_ALLOW !== undefined) settings.metricsAllow = addressList('METRICS_ALLOW', env.METRICS_ALLOW)
  const timeZone = env.TIME_ZONE
  if (timeZone !== undefined) {
    try {
      checkTimeZone(timeZone)
    } catch {
      throw new Error(`TIME_ZONE must be a zone name such as Asia/Shanghai, got "${timeZone}"`)
    }
    settings.timeZone = timeZone
  }
  return settings
}

/** The deployment settings the app reads from config.js. */
export function appConfig(settings: Settings): AppConfig {
  return {
    APP_API_URL: settings.apiUrl,
    APP_RESOURCES_URL: settings.resourceHost,
    BANK_ACCOUNT_NAME: settings.bankAccountName,
    BANK_BRANCH: settings.bankBranch,
    BANK_ACCOUNT_NO: settings.bankAccountNo,
    DINGTALK_CORP_ID: settings.dingtalkCorpId,
    DEFAULT_PROVINCE: settings.defaultProvince,
    DEFAULT_CITY: settings.defaultCity,
    UPLOAD_MAX_MB: String(settings.uploadMaxMb),
    DINGTALK_STANDIN: settings.dingtalkStandIn,
    DINGTALK_STANDIN_CODE: settings.dingtalkStandInCode,
    TIME_ZONE: settings.timeZone,
  }
}

export function configScript(settings: Settings): string {
  // The script is served as its own file, but escaping "<" keeps it safe to inline as well.
  const json = JSON.stringify(appConfig(settings)).replace(/</g, '\\u003c')
  return `window.APP_CONFIG = ${json};\n`
}
