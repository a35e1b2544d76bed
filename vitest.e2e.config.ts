import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    // Each file starts its own stand-in on a free port and its own browser on a profile folder of its own,
    // so files run side by side. Four at once keep a machine of eight cores from starving the browsers,
    // whose animations and replies the tests wait on.
    maxWorkers: 4,
  },
});
