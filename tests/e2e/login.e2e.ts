import { expect, test, type Browser, type Page } from "@playwright/test";

// The embedded backend keeps its accounts in this IndexedDB database; the signed-in user is its "session" store.
const AUTH_DB = "hullmark-auth";
const SESSION_STORE = "session";

const signInScreen = (page: Page) => page.getByRole("button", { name: "Sign in as Guest" });
const homeTitle = (page: Page) => page.getByRole("heading", { name: "Hullmark" });
const emailField = (page: Page) => page.getByLabel("EMAIL", { exact: true });
const passwordField = (page: Page) => page.getByLabel("PASSWORD", { exact: true });

type StorageState = Awaited<ReturnType<import("@playwright/test").BrowserContext["storageState"]>>;

/**
 * Signs a new e-mail account up in a fresh browser and gives back that browser's storage
 * with the session removed: the same device after its user has signed out.
 */
async function deviceWithAccount(browser: Browser, email: string, password: string): Promise<StorageState> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("./");
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await page.getByRole("button", { name: "Sign up", exact: true }).click();
  await expect(homeTitle(page)).toBeVisible();
  const state = await context.storageState({ indexedDB: true });
  await context.close();

  let sessions = 0;
  for (const origin of state.origins as Array<{
    indexedDB?: Array<{ name: string; stores: Array<{ name: string; records: unknown[] }> }>;
  }>) {
    for (const db of origin.indexedDB ?? []) {
      if (db.name !== AUTH_DB) continue;
      for (const store of db.stores) {
        if (store.name !== SESSION_STORE) continue;
        sessions += store.records.length;
        store.records = [];
      }
    }
  }
  expect(sessions, "the sign-up left a session to remove").toBe(1);
  return state;
}

test.describe("launch decision", () => {
  test("with nobody signed in the app opens on the sign-in screen, and Back leaves instead of showing the launch page", async ({
    page,
  }) => {
    await page.goto("about:blank");
    await page.goto("./");
    await expect(page.getByRole("button", { name: "Sign up", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Sign in with Google" })).toBeVisible();
    await expect(signInScreen(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Forgot Password?" })).toBeVisible();
    // Chromium on Linux is not iOS: no Apple button.
    await expect(page.getByRole("button", { name: "Sign in with Apple" })).toHaveCount(0);
    await expect(page.getByTestId("launch-screen")).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });
});

test.describe("guest", () => {
  test("a guest reaches the home screen and is remembered after a reload", async ({ page }) => {
    await page.goto("./");
    await signInScreen(page).click();
    await expect(homeTitle(page)).toBeVisible();

    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await expect(signInScreen(page)).toHaveCount(0);
  });
});

test.describe("e-mail accounts", () => {
  test("an account made by sign-up logs in again on a device that no longer has its session", async ({
    browser,
  }) => {
    const state = await deviceWithAccount(browser, "watch.officer@example.org", "s3cret-pass");
    const context = await browser.newContext({ storageState: state });
    const page = await context.newPage();
    await page.goto("./");
    await expect(signInScreen(page)).toBeVisible();

    await page.getByRole("button", { name: "Login", exact: true }).click();
    // In login mode the two buttons have swapped their texts.
    await expect(page.locator("button[type=submit]")).toHaveText("Login");
    await emailField(page).fill("watch.officer@example.org");
    await passwordField(page).fill("wrong-pass");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect(page.getByText("Please fill in all required fields")).toBeVisible();

    await passwordField(page).fill("s3cret-pass");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect(homeTitle(page)).toBeVisible();
    await context.close();
  });

  test("a press with empty fields shows the error text, and the password can be revealed", async ({
    page,
  }) => {
    await page.goto("./");
    await page.getByRole("button", { name: "Sign up", exact: true }).click();
    await expect(page.getByText("Please fill in all required fields")).toBeVisible();
    await expect(homeTitle(page)).toHaveCount(0);

    await passwordField(page).fill("abc123");
    await expect(passwordField(page)).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "Show password" }).click();
    await expect(passwordField(page)).toHaveAttribute("type", "text");
    await expect(passwordField(page)).toHaveValue("abc123");
  });
});

test.describe("password reset", () => {
  test("an address without an at sign is refused with the short notice and the screen stays", async ({
    page,
  }) => {
    await page.goto("./");
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await expect(page.getByRole("heading", { name: "Forgot password" })).toBeVisible();
    await page.getByLabel("E-mail", { exact: true }).fill("abc");
    await page.getByRole("button", { name: "Reset Password" }).click();
    await expect(page.getByText("Enter valid e-mail")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Forgot password" })).toBeVisible();

    // An address the service does not know: nothing is shown and the screen stays.
    await page.getByLabel("E-mail", { exact: true }).fill("nobody@example.org");
    const refused = page.waitForEvent("console", (m) => m.text().includes("password reset refused"));
    await page.getByRole("button", { name: "Reset Password" }).click();
    await refused;
    await expect(page.getByText("Reset password link has sent to your e-mail address")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Forgot password" })).toBeVisible();

    await page.goBack();
    await expect(signInScreen(page)).toBeVisible();
  });

  test("a known address gets the long notice and the screen closes", async ({ browser }) => {
    const state = await deviceWithAccount(browser, "navigator@example.org", "s3cret-pass");
    const context = await browser.newContext({ storageState: state });
    const page = await context.newPage();
    await page.goto("./");
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await page.getByLabel("E-mail", { exact: true }).fill("navigator@example.org");
    await page.getByRole("button", { name: "Reset Password" }).click();
    await expect(page.getByText("Reset password link has sent to your e-mail address")).toBeVisible();
    await expect(signInScreen(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Forgot password" })).toHaveCount(0);
    await context.close();
  });
});
