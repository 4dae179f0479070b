/*
 * Limits Vitest to `.test.mjs` files under `lib`, at any depth, without a DOM.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'bench',
    environment: 'node',
    include: ['lib/**/*.test.mjs'],
  },
})
