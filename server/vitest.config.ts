import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    root: import.meta.dirname,
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    // Some tests seed the whole province into a fresh database, which takes seconds on a busy machine.
    testTimeout: 20000,
    // The same for the set-up of a file (beforeAll makes its seeded app).
    hookTimeout: 60000,
  },
})
