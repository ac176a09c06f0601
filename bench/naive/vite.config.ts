import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { precompress } from '../../scripts/vite/precompress'

// The naive login's build, beside ours in the load benchmark: served the same way, precompressed.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [vue(), precompress()],
  build: { outDir: resolve(import.meta.dirname, '..', '..', 'dist-naive'), emptyOutDir: true },
})
