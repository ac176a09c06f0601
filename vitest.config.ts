import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig({ command: 'serve', mode: 'test' }),
  defineConfig({
    test: {
      silent: 'passed-only',
      projects: [
        // The reference server, the rules both sides share and the build scripts run in Node, with no document around them.
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: ['contract/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/platform/testing/setup.ts'],
            // Vant's modules import their own CSS; let Vite handle them instead of Node.
            server: { deps: { inline: [/vant/] } },
          },
        },
      ],
    },
  }),
)
