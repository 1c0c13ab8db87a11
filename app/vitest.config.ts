import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      name: 'app',
      environment: 'happy-dom',
      // The app's phones are in China; tests that care about another zone set it themselves.
      env: { TZ: 'Asia/Shanghai' },
      include: ['tests/**/*.test.ts'],
      setupFiles: ['tests/harness.ts'],
      css: false,
      // A screen test mounts whole screens in the navigator: seconds on a loaded machine, not a fault.
      testTimeout: 20000,
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    },
  }),
)
