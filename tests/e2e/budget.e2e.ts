import { expect, test } from "@playwright/test";
import { gzipSync } from "node:zlib";

// The JavaScript the launch and sign-in screens load on the embedded backend.
const BUDGET_GZIP_BYTES = 150 * 1024;
// Texts that only the cloud SDKs' code carries (our own chunk names, such as a lazily
// loaded adapter's file name in the preload list, do not count).
const SDK_MARKERS: Array<[string, RegExp]> = [
  ["Firebase", /googleapis\.com|FIREBASE_DEFAULTS|"@firebase\/|firebaseio\.com/],
  ["the hosted search client", /algolia\.net|algolianet\.com|x-algolia-/i],
  ["the crash-reporting SDK", /__SENTRY__|sentry\.io|sentry_key/],
  ["the push SDK", /onesignal\.com|OneSignalDeferred/],
];

test("the sign-in path stays within its JavaScript budget and loads no cloud SDK", async ({ page }) => {
  const scripts = new Map<string, Buffer>();
  page.on("response", async (response) => {
    const type = response.headers()["content-type"] ?? "";
    if (!type.includes("javascript")) return;
    scripts.set(response.url(), await response.body());
  });
  await page.goto("./");
  await expect(page.getByRole("button", { name: "Sign in as Guest" })).toBeVisible();
  // Let late chunks (lazy screens preloaded by the router) arrive before counting.
  await page.waitForLoadState("networkidle");

  let total = 0;
  for (const [url, body] of scripts) {
    total += gzipSync(body, { level: 9 }).length;
    for (const [what, marker] of SDK_MARKERS) {
      expect(marker.test(body.toString("utf8")), `${url} carries code of ${what}`).toBe(false);
    }
  }
  console.log(`sign-in path: ${scripts.size} scripts, ${(total / 1024).toFixed(1)} KB gzip`);
  expect(scripts.size).toBeGreaterThan(0);
  expect(total).toBeLessThanOrEqual(BUDGET_GZIP_BYTES);
});
