import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // Vant controls are resolved per component, with their styles, so each screen's chunk carries only what it uses.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 600 },
  server: { proxy: { '/app': 'http://127.0.0.1:8080', '/dingtalk': 'http://127.0.0.1:8080', '/common': 'http://127.0.0.1:8080', '/vbkApi': 'http://127.0.0.1:8080', '/config.js': 'http://127.0.0.1:8080', '/version.json': 'http://127.0.0.1:8080' } },
})
