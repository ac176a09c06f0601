import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { afterFirstPaint } from './scripts/vite/afterFirstPaint'
import { clientEndpoints } from './scripts/vite/clientEndpoints'
import { iconFontFile } from './scripts/vite/iconFont'
import { precompress } from './scripts/vite/precompress'
import { preloadScreen } from './scripts/vite/preloadScreen'
import { screensPresent } from './scripts/vite/screensPresent'
import { ROUTES } from './src/routePaths'
import { VitePWA } from 'vite-plugin-pwa'
import { webAppManifest, workboxOptions } from './scripts/vite/webApp'

const LOGIN_MODULES = /\/src\/pages\/login\/login\.vue\?vue&type=style|\/src\/pages\/login\/login\.ts|\/src\/pages\/components\/smsCodeButton\/|\/src\/screens\.ts|\/src\/static\/logo2\.svg|\/contract\/phone\.ts|\/src\/utils\/failure\.ts|\/src\/composables\/reconnect\.ts|\/vant\/es\/(?:cell|checkbox|checkbox-group|field|icon\/style|composables\/use-id)[/.]|plugin-vue:export-helper$/

export default defineConfig(({ command }) => ({
  base: '/',
  plugins: [
    vue(),
    // Vant controls are resolved per component, with their styles, so each screen's chunk carries only what it uses.
    // The declarations are written by the dev server only: a build sees just the screens it bundles and would drop
    // the controls of pieces that no screen uses yet.
    Components({ resolvers: [VantResolver()], dts: command === 'serve' && !process.env.VITEST ? 'components.d.ts' : false, dirs: [] }),
    // The login's icons (the agreement's tick, a field's clear button, the offline line, the toasts, the registration
    // link's arrow) come in a font file of a few glyphs; the kit's other icons in a second file, fetched by the
    // screens that draw them.
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/manhefang', import.meta.url)), ['success', 'fail', 'clear', 'warning-o', 'arrow']),
    // The request schemas of the endpoint table are the server's: the app reads only each endpoint's method and path.
    clientEndpoints(fileURLToPath(new URL('./contract/endpoints.ts', import.meta.url))),
    // The app opens on the login screen, so its chunks are fetched with the entry's.
    preloadScreen('src/pages/login/login.vue'),
    // The manifest and the service worker. The page registers the worker itself once it has loaded (src/platform/
    // serviceWorker.ts), so nothing is injected into index.html but the manifest's link.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: webAppManifest,
      workbox: workboxOptions,
    }),
    // The page paints its first screen from index.html alone, and only then asks for the app's files.
    afterFirstPaint(),
    precompress(),
    // Every address of the route table has its screen file, or nothing is built.
    screensPresent(fileURLToPath(new URL('./src', import.meta.url)), Object.values(ROUTES)),
  ],
  // No component of the app or of the kit is written with Vue's options (data, methods, mixins): the build leaves
  // their support out of Vue. Tests keep it, for components written inline in a test.
  define: command === 'build' && !process.env.VITEST ? { __VUE_OPTIONS_API__: 'false' } : {},
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 600,
    // Fonts stay files of their own: inlined, they would hold up the stylesheet that the first paint waits for.
    assetsInlineLimit: (file) => (/\.(?:woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rollupOptions: {
      output: {
        // What the login screen needs beyond the entry (the kit's controls it draws, its rules) is one chunk and one
        // style sheet, fetched beside the entry and the screen's own chunk; the other screens share it from there.
        codeSplitting: { groups: [{ name: 'login-kit', test: LOGIN_MODULES }] },
      },
    },
  },
  server: { proxy: { '/app': 'http://127.0.0.1:8080', '/dingtalk': 'http://127.0.0.1:8080', '/common': 'http://127.0.0.1:8080', '/vbkApi': 'http://127.0.0.1:8080', '/config.js': 'http://127.0.0.1:8080', '/version.json': 'http://127.0.0.1:8080' } },
}))
