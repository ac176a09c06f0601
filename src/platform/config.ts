import { APP_CONFIG_DEFAULTS, type AppConfig } from '@contract/config'

export type { AppConfig }

declare global {
  interface Window {
    APP_CONFIG?: Partial<AppConfig>
  }
}

/** Deployment settings: `config.js` beside index.html sets `window.APP_CONFIG`, read over the built-in defaults. */
export function getConfig(): AppConfig {
  const fromDeployment = typeof window === 'undefined' ? {} : (window.APP_CONFIG ?? {})
  return { ...APP_CONFIG_DEFAULTS, ...fromDeployment }
}
