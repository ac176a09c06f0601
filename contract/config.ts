import { DEFAULT_TIME_ZONE } from './calendar'

/**
 * The deployment's settings as the app reads them: `config.js` beside index.html sets `window.APP_CONFIG`, which
 * the reference server writes from its own settings, over these defaults built into the app.
 */
export interface AppConfig {
  APP_API_URL: string
  APP_RESOURCES_URL: string
  BANK_ACCOUNT_NAME: string
  BANK_BRANCH: string
  BANK_ACCOUNT_NO: string
  DINGTALK_CORP_ID: string
  DEFAULT_PROVINCE: string
  DEFAULT_CITY: string
  /** The stand-in DingTalk bridge for ordinary browsers (demo and tests); off in a real deployment. */
  DINGTALK_STANDIN: boolean | string
  /** The auth code the stand-in bridge hands out when the address carries no `mockCode`. */
  DINGTALK_STANDIN_CODE: string
  /** The largest picture the app uploads, in megabytes. */
  UPLOAD_MAX_MB: number | string
  /** The zone of the server's date-times (an IANA name such as Asia/Shanghai). */
  TIME_ZONE: string
}

export const APP_CONFIG_DEFAULTS: AppConfig = {
  APP_API_URL: '',
  APP_RESOURCES_URL: '',
  BANK_ACCOUNT_NAME: '',
  BANK_BRANCH: '',
  BANK_ACCOUNT_NO: '',
  DINGTALK_CORP_ID: '',
  DEFAULT_PROVINCE: '',
  DEFAULT_CITY: '',
  DINGTALK_STANDIN: false,
  DINGTALK_STANDIN_CODE: '',
  UPLOAD_MAX_MB: 10,
  TIME_ZONE: DEFAULT_TIME_ZONE,
}
