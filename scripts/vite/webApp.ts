import type { ManifestOptions } from 'vite-plugin-pwa'

type WorkboxOptions = NonNullable<Parameters<typeof import('vite-plugin-pwa').VitePWA>[0]>['workbox']

export const BRAND_COLOUR = '#15783F'

/** What a phone needs to put the app on its home screen and open it as an app of its own. */
export const webAppManifest: Partial<ManifestOptions> = {
  id: '/',
  name: '蔓禾坊合作伙伴',
  short_name: '蔓禾坊',
  description: '蔓禾坊合作伙伴：门店订货、订单、配送与账户',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: BRAND_COLOUR,
  background_color: BRAND_COLOUR,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/** Addresses that are the server's own: answers are never taken from the worker's cache, nor index.html for them. */
export const SERVER_ADDRESSES = [/^\/app\//, /^\/dingtalk\//, /^\/common\//, /^\/vbkApi\//, /^\/config\.js/, /^\/version\.json/]

/**
 * The worker keeps the build's own files, found in the build's file list (the shell, every screen's chunk and
 * style sheet, the icon font, the pictures), and answers every screen's address with index.html. It keeps nothing
 * else: API replies, config.js and the version file always go to the network.
 */
export const workboxOptions: WorkboxOptions = {
  globPatterns: ['**/*.{html,js,css,woff2,svg,png,webp,jpg,ico}'],
  globIgnores: ['**/node_modules/**', 'sw.js', 'workbox-*.js', 'config.js', 'version.json', 'benchmark/**'],
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  navigateFallback: '/index.html',
  navigateFallbackAllowlist: [/^\/$/, /^\/index\.html$/, /^\/pages\//],
  navigateFallbackDenylist: SERVER_ADDRESSES,
  runtimeCaching: [],
  inlineWorkboxRuntime: true,
  cleanupOutdatedCaches: true,
  clientsClaim: true,
  skipWaiting: false,
}
