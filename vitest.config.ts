import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // page tests run real requests against the in-process backend; a loaded machine needs headroom
      testTimeout: 20000,
      // in CI a page test that a starved machine could not finish gets one more try
      retry: process.env.CI ? 1 : 0,
    },
  }),
)
