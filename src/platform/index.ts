export { getConfig, type AppConfig } from './config'
export { getStorage, setStorage, removeStorage, removeStorageWithPrefix } from './storage'
export { connection, watchConnection } from './connection'
export { request, downloadFile, isRequestFailure, onOnline, PLATFORM_TIMEOUT } from './network'
export type { RequestOptions, RequestSuccess, RequestFailure, Method } from './network'
export { uploadFile, type UploadOptions, type UploadProgress } from './upload'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  setNavigationBarTitle,
  setTabBarBadge,
  removeTabBarBadge,
  topPage,
  onStackChange,
} from './stack'
export { onLoad, onShow, onHide, onUnload, onBackPress, onPageScroll, usePageScroller } from './hooks'
export { showToast, hideToast, showLoading, showModal, type ToastOptions } from './feedback'
export { FAILURE_TEXT } from './texts'
export { afterNextPaint } from './frames'
export {
  getAppInfo,
  getWindowInfo,
  getPushClientId,
  setClipboardData,
  previewImage,
  openDocument,
  closeSplashscreen,
} from './device'
export { checkAppUpdate, offerWorkerUpdate } from './update'
export { startServiceWorker } from './serviceWorker'
export { dingtalkReady, requestAuthCode, isDingtalkFailure, DINGTALK_READY_TIMEOUT, type DingtalkFailure } from './dingtalk'
export { decodePicture, pictureAddress, releasePictureAddress, type DecodedPicture, type PictureSize } from './picture'
export { registerRoutes, findRoute, parseUrl, buildUrl, type RouteDef, type TabItem, type TabItems } from './routes'
export { preloadScreens } from './preload'
export { loadOnce } from './loadOnce'
export { startPlatform, openedAddress } from './start'
export { startAccessibility } from './accessibility'
