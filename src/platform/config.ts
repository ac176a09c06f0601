export interface AppConfig {
  APP_API_URL: string
  APP_RESOURCES_URL: string
  BANK_ACCOUNT_NAME: string
  BANK_BRANCH: string
  BANK_ACCOUNT_NO: string
  DINGTALK_CORP_ID: string
  DEFAULT_PROVINCE: string
  DEFAULT_CITY: string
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
