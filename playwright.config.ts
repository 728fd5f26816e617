import { defineConfig } from '@playwright/test';
import { findChromium } from './src/host/launcher/chromium';
import { LAN_NAME_SWITCH } from './src/host/testing/lan_names';
import { TV_ZONE } from './src/core/testing/tv_zone';

function noChromium(): never {
  throw new Error(
    'Chromium was not found on PATH; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 4,
  // Deadlines, not waits: every wait ends as soon as its condition holds; on a machine busy with
  // other work a page may take several seconds to draw, so a condition gets that long to come true.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: process.env.ZORVANE_REPORT_DIR
    ? [['list'], ['json', { outputFile: `${process.env.ZORVANE_REPORT_DIR}/playwright.json` }]]
    : [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: {
      // The system's Chromium; a browser is never downloaded.
      executablePath: findChromium(process.env.CHROMIUM_PATH) ?? noChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
        // A phone's page opens its TV by a name, as no secure context (see src/host/testing/lan_names.ts).
        LAN_NAME_SWITCH,
      ],
    },
    viewport: { width: 960, height: 540 },
    deviceScaleFactor: 2,
    // Every page lives in the TV's zone; a test builds the dates a page reads with src/core/testing/tv_zone.ts.
    timezoneId: TV_ZONE,
  },
});
