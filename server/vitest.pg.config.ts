import { defineConfig, mergeConfig } from 'vitest/config'
import base from './vitest.config.js'

// The server tests again, each test app on its own PostgreSQL database (see tests/pg/).
export default mergeConfig(
  base,
  defineConfig({
    test: {
      name: 'server-pg',
      globalSetup: ['tests/pg/globalSetup.ts'],
      // Each file waits for the seeded template, made while the other projects' tests run.
      setupFiles: ['tests/pg/waitForTemplates.ts'],
    },
  }),
)
