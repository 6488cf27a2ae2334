/*
 * Runs the browser tests against the built-in file server, which Playwright starts itself or,
 * outside CI, reuses if one already answers. The same tests run at a phone and a tablet size,
 * except those that are not about screen size.
 */
import { defineConfig } from "@playwright/test";
import { findChromium } from "./tools/chromium.mjs";

/**
 * Shared by the base URL, the server command and the readiness check, so one variable moves all
 * three together.
 */
const PORT = Number(process.env.E2E_PORT ?? 4317);
/**
 * The environment variable wins over the search; a null result becomes undefined, which leaves the
 * choice of browser to Playwright.
 */
const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;

// Tests that exercise the browser itself rather than a screen size run once, on the phone project.
const ONCE = [/files-opfs/, /budget/, /emulator/];

/**
 * Traces are recorded on a first retry, so with the local setting of zero retries none is written.
 */
export default defineConfig({
  testDir: "tests/e2e",
  testMatch: /.*\.e2e\.ts$/,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [["list"], ["json", { outputFile: ".reports/e2e.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    trace: "on-first-retry",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    contextOptions: { reducedMotion: "reduce" },
  },
  projects: [
    {
      name: "phone",
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
    },
    {
      name: "tablet",
      testIgnore: ONCE,
      use: { viewport: { width: 800, height: 1280 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
    },
  ],
  webServer: {
    command: `node tools/serve.mjs --port ${PORT}`,
    url: `http://127.0.0.1:${PORT}/index.html`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
