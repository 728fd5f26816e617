import { defineConfig } from 'vitest/config';
import { TV_ZONE } from './src/core/testing/tv_zone';

// CI asks for a machine-readable report beside the usual output.
const reportDir = process.env.ZORVANE_REPORT_DIR;

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tests/unit/**/*.test.ts', 'tests/unit/**/*.test.tsx'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    // The device's zone for every test file; a file about other zones sets or sweeps its own.
    env: { TZ: TV_ZONE },
    reporters: reportDir ? ['default', ['json', { outputFile: `${reportDir}/vitest.json` }]] : ['default'],
  },
});
