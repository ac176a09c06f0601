export { platform, resetPlatform, knowRoutes } from './fakePlatform'
export { mountScreen, type MountedScreen, type ScreenOptions } from './mountScreen'
export { freshScreenPerTest } from './freshScreens'
export { held } from './held'
