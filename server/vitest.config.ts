import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    pool: 'forks',
    // cases seed real database files and check passwords with argon2 (19 MiB a hash): on a machine
    // shared with other work a case with two seeded servers took 7 s, past the 5 s default (the
    // set-up hooks seed too)
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
})
