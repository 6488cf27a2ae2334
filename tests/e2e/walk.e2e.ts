/*
 * Walks through the running app as a user would and checks what holds across screens: the way down
 * to a unit and back, a second tab meeting boxes that are already held, accessibility, and the
 * reporting of uncaught errors. Each test loads the app itself, as there is no common set-up.
 * Lookups on navigation screens go through top, which picks the layer that is not covered, so the
 * same locator means a different screen after each step.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";

// A walk a user makes on the demo catalogue: from the hub down the category tree to a unit,
// and back up the same way.
const top = (page: Page) => page.locator('.nav-layer[data-covered="false"]');

test("Warships, Surface Combatants, Frigates, a unit, and Back all the way to the hub", async ({ page }) => {
  await page.goto("./");
  await page.getByRole("button", { name: "Sign in as Guest" }).click();
  await top(page).getByRole("button", { name: "Warships" }).click();
  await top(page).getByRole("button", { name: "Surface Combatants", exact: true }).click();
  await top(page).getByRole("button", { name: "Frigates", exact: true }).click();

  await expect(top(page)).toHaveAttribute("data-screen", "VehicleList");
  const rows = top(page).getByRole("list", { name: "Vehicles" }).getByRole("button");
  await expect(rows.first()).toBeVisible();
  // evaluateAll does not wait, so the first row has to be visible before the names are collected.
  const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? ""));
  // A list of one or no rows would count as sorted whatever the app did.
  expect(names.length).toBeGreaterThan(2);
  // Within the one main category of a frigate list, rows come in code-unit order of their names.
  expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);

  // The name is kept to check the unit's heading and, after Back, that the list still starts with
  // the same row.
  const first = names[0]!;
  await rows.first().click();
  await expect(top(page)).toHaveAttribute("data-screen", "VehicleSummaryPage");
  await expect(top(page).getByRole("heading", { name: first })).toBeVisible();

  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen", "VehicleList");
  // The list below stayed mounted: the same rows are there without a new load.
  await expect(rows.first()).toHaveAttribute("aria-label", first);
  // The app bars' own back arrows do what the browser's Back does.
  await top(page).getByRole("button", { name: "Back" }).click();
  await expect(top(page).getByRole("button", { name: "Frigates", exact: true })).toBeVisible();
  // This leaves the Surface Combatants screen for the Warships one; the browser's Back after it
  // reaches the hub.
  await top(page).getByRole("button", { name: "Back" }).click();
  await page.goBack();
  await expect(top(page)).toHaveAttribute("data-screen", "HomeScreen");
});

test("a second tab finds the catalogue boxes held by the first and says so, and loads once the first is gone", async ({
  context,
}) => {
  // Both pages belong to one context and so share storage, which is what makes the second find the
  // boxes held.
  const first = await context.newPage();
  await first.goto("./");
  await first.getByRole("button", { name: "Sign in as Guest" }).click();
  await expect(top(first).getByRole("button", { name: "Warships" })).toBeVisible();

  const second = await context.newPage();
  await second.goto("./");
  await expect(second.getByRole("alert")).toContainText("Hullmark is open in another tab or window.");
  // The first page must be gone before the retry, because its hold on the boxes ends with it.
  await first.close();
  await second.getByRole("button", { name: "Try again" }).click();
  // The second page never signs in itself; the guest session made in the first tab reaches it
  // through the shared storage.
  await expect(top(second).getByRole("button", { name: "Warships" })).toBeVisible();
});

test("the hub, a subcategory screen, the sign-in and reset screens have no serious or critical accessibility violation (contrast aside on the last two)", async ({
  page,
}) => {
  // The sign-in and reset screens keep their given colours (light blue link 2.6 : 1, white on the
  // blue accent 3.3 : 1, white on blue-grey 4.4 : 1); contrast is checked everywhere else.
  const serious = async (what: string, skipContrast = false) => {
    const builder = new AxeBuilder({ page });
    if (skipContrast) builder.disableRules(["color-contrast"]);
    const { violations } = await builder.analyze();
    // Violations of lower impact are dropped. The rest become short strings such as "hub: label
    // (2)", meaning that rule failed on two elements of the hub.
    return violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${what}: ${v.id} (${v.nodes.length})`);
  };
  // Findings from all four screens are gathered before the one assertion, so a violation on the
  // first does not hide those on the others.
  const found: string[] = [];
  await page.goto("./");
  // The scan sees only what is in the document at that moment, so each one waits for a control of
  // its screen.
  await expect(page.getByRole("button", { name: "Sign in as Guest" })).toBeVisible();
  found.push(...(await serious("sign-in", true)));
  await page.getByRole("button", { name: "Forgot Password?" }).click();
  await expect(page.getByRole("button", { name: "Reset Password" })).toBeVisible();
  found.push(...(await serious("reset", true)));
  await page.goBack();
  await page.getByRole("button", { name: "Sign in as Guest" }).click();
  await expect(top(page).getByRole("button", { name: "Warships" })).toBeVisible();
  found.push(...(await serious("hub")));
  await top(page).getByRole("button", { name: "Warships" }).click();
  await expect(top(page).getByRole("button", { name: "Surface Combatants", exact: true })).toBeVisible();
  found.push(...(await serious("subcategories")));
  expect(found).toEqual([]);
});

test("an error that nothing catches, thrown or rejected, reaches the crash reporter", async ({ page }) => {
  const reported: string[] = [];
  // The listener is attached before the page loads so that no message is missed.
  page.on("console", (m) => {
    if (m.type() === "error" && m.text().startsWith("Unhandled error")) reported.push(m.text());
  });
  await page.goto("./");
  await expect(page.getByRole("button", { name: "Sign in as Guest" })).toBeVisible();
  await page.evaluate(() => {
    // Thrown directly, the error would reject page.evaluate and fail the test; from a timer it is
    // uncaught inside the page.
    setTimeout(() => {
      throw new Error("thrown from a timer");
    }, 0);
    // The promise is not returned, so nothing handles its rejection.
    void Promise.reject(new Error("rejected and never handled"));
  });
  // Both reports arrive after evaluate has returned, in no assumed order, so each is polled for
  // separately.
  await expect.poll(() => reported.join("\n")).toContain("thrown from a timer");
  await expect.poll(() => reported.join("\n")).toContain("rejected and never handled");
});
