import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      setupFiles: ['src/test-setup.ts'],
      include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'wire/**/*.test.ts'],
      // service tests choose the node environment in their own files
      pool: 'forks',
      testTimeout: 20000,
      // vant ships its styles as CSS imports, which only Vite's pipeline can load
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
