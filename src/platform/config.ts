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
}

const defaults: AppConfig = {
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
}

declare global {
  interface Window {
    APP_CONFIG?: Partial<AppConfig>
  }
}

/** Deployment settings: `config.js` beside index.html sets `window.APP_CONFIG`, read over the built-in defaults. */
export function getConfig(): AppConfig {
  const fromDeployment = typeof window === 'undefined' ? {} : (window.APP_CONFIG ?? {})
  return { ...defaults, ...fromDeployment }
}
