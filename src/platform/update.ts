import { reactive } from 'vue'
import { APP_VERSION } from './device'
import { takeNewestWorker } from './serviceWorker'

export interface VersionInfo {
  versionName: string
  versionCode: number
  url?: string
}

export const updatePrompt = reactive<{ visible: boolean; info: VersionInfo | null }>({ visible: false, info: null })

function isVersionInfo(value: unknown): value is VersionInfo {
  const info = value as VersionInfo | null
  return typeof info === 'object' && info !== null && typeof info.versionCode === 'number' && Number.isFinite(info.versionCode)
}

/** Reads the deployment's version file; a higher code opens the prompt. A missing or broken file changes nothing. */
export async function checkAppUpdate(versionUrl = '/version.json'): Promise<void> {
  try {
    const response = await fetch(`${versionUrl}?t=${Date.now()}`, { cache: 'no-store' })
    if (!response.ok) return
    const info: unknown = await response.json()
    if (isVersionInfo(info) && info.versionCode > APP_VERSION.versionCode) {
      updatePrompt.info = info
      updatePrompt.visible = true
    }
  } catch {
    // no version file, or not one we can read: keep the running version
  }
}

/** The service worker holds a newer build than the running one: the same prompt is offered. */
export function offerWorkerUpdate(): void {
  if (updatePrompt.visible) return
  updatePrompt.info = updatePrompt.info ?? { versionName: '', versionCode: APP_VERSION.versionCode }
  updatePrompt.visible = true
}

export async function applyUpdate(): Promise<void> {
  const target = updatePrompt.info?.url || location.pathname + location.search
  // The kept files would answer the reload: the new build's worker takes over first.
  await takeNewestWorker()
  location.replace(target)
}

export function dismissUpdate(): void {
  updatePrompt.visible = false
}
