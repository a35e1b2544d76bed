/*
 * Configures the Node-environment run of the `src` and `devserver` tests, with benchmarks matched
 * separately.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    passWithNoTests: true,
    testTimeout: 20000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
