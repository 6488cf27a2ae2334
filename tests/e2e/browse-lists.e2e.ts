/*
 * Drives a browser through the country grid, the unit list of a country and the filter sheets of
 * both. The expected country count and unit names are computed from the demo catalogue file, so
 * they follow its content. Each test starts with openCountryGrid and looks for page elements
 * through topLayer, while the filter sheets are found on the page itself.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";

/* The country grid and a country's unit list with its filter, on the demo catalogue as a guest. */

interface DumpUnit {
  name: string;
  operators?: string[];
  categories?: Array<{ uid: string }>;
}

/**
 * The cast is not checked at run time; it only names the parts of the file that the expectations
 * use.
 */
const dump = JSON.parse(
  readFileSync(new URL("../../public/catalogue/demo.json", import.meta.url), "utf8"),
) as {
  __collections__: {
    units: Record<string, DumpUnit>;
    countryList: Record<string, { list: Array<{ name: string }> }>;
  };
};
/**
 * A unit with no category from this list is left out of the expected names, even when the country
 * operates it.
 */
const MAIN_IDS = [
  "ZaTDIKQVb2mvpgrMdqD7",
  "pNByZRFRk2g5wqWLkjLf",
  "lqdHRLrg6Qz6BgJC4ww1",
  "sEMW3ItuiyhtYj5FH7me",
  "DrCpAvBUxDQ73d7gK1oE",
];
/**
 * Both conditions must hold, and a unit without operators or without categories drops out, because
 * the optional call then gives undefined.
 */
const unitsOf = (country: string) =>
  Object.values(dump.__collections__.units)
    .filter((u) => u.operators?.includes(country) && u.categories?.some((c) => MAIN_IDS.includes(c.uid)))
    .map((u) => u.name)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
/**
 * Uses the first document of the collection. An empty collection would throw here, before any test
 * runs.
 */
const COUNTRY_COUNT = Object.values(dump.__collections__.countryList)[0]!.list.length;

/**
 * Covered pages stay in the document. Without this scope a query by role could also match an
 * element of a page underneath, and Playwright rejects an action on several matches.
 */
const topLayer = (page: Page) => page.locator('.nav-layer[data-covered="false"]');

/**
 * Waits for the heading at the end, so a test begins with the grid page already on top.
 */
async function openCountryGrid(page: Page): Promise<void> {
  await page.goto("./");
  await page.getByRole("button", { name: "Sign in as Guest" }).click();
  await topLayer(page).getByRole("button", { name: "Countries", exact: true }).click();
  await expect(topLayer(page).getByRole("heading", { name: "Countries" })).toBeVisible();
}

test("the grid shows every country in 4 columns in portrait and searches by prefix", async ({ page }) => {
  await openCountryGrid(page);
  const grid = topLayer(page).getByRole("list", { name: "Countries" });
  await expect(grid.getByRole("listitem")).toHaveCount(COUNTRY_COUNT);
  // The computed value lists one size per column, such as "80px 80px 80px 80px", so splitting at
  // the spaces gives 4.
  const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(" ").length);
  expect(columns).toBe(4);
  // Typed in capitals to show that the search ignores case; the list below must then match in
  // number and order.
  await topLayer(page).getByRole("textbox", { name: "Search country" }).fill("UNITED");
  await expect(grid.getByRole("button")).toHaveText([
    "United Arab Emirates",
    "United Kingdom",
    "United States",
  ]);
  await topLayer(page).getByRole("textbox", { name: "Search country" }).fill("");
  await expect(grid.getByRole("listitem")).toHaveCount(COUNTRY_COUNT);
});

test("a country from the grid lists its units; 3 countries give the badge 3; none gives 'No Vehicle found'", async ({
  page,
}) => {
  await openCountryGrid(page);
  await topLayer(page).getByRole("button", { name: "France", exact: true }).click();
  const list = topLayer(page);
  await expect(list.getByRole("heading", { name: "Vehicles" })).toBeVisible();
  const rows = list.getByRole("list", { name: "Vehicles" }).getByRole("button");
  await expect(rows.first()).toBeVisible();
  // Reads the labels once, without retrying, so a wait for the first row comes before each use.
  const shownNames = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? ""));
  const french = new Set(unitsOf("France"));
  // Checks that each shown unit belongs to the country, not that all of its units are shown.
  for (const name of await shownNames()) expect(french).toContain(name);
  await expect(list.getByTestId("filter-badge")).toHaveText("1");

  await list.getByRole("button", { name: "Filter" }).click();
  const sheet = page.getByRole("dialog", { name: "Country filter" });
  await expect(sheet.getByRole("checkbox", { name: "France" })).toBeChecked();
  await sheet.getByRole("button", { name: "Deselect All" }).click();
  await expect(sheet.getByRole("checkbox", { checked: true })).toHaveCount(0);
  for (const name of ["France", "Japan", "India"])
    await sheet.getByRole("checkbox", { name, exact: true }).check();
  await sheet.getByRole("button", { name: "Apply" }).click();
  await expect(sheet).toBeHidden();
  await expect(list.getByTestId("filter-badge")).toHaveText("3");
  const three = new Set([...unitsOf("France"), ...unitsOf("Japan"), ...unitsOf("India")]);
  await expect(rows.first()).toBeVisible();
  const afterFilter = await shownNames();
  // A list still showing only French units would pass the check against the three countries, so at
  // least one name from outside France must appear.
  expect(afterFilter.some((n) => !french.has(n))).toBe(true);
  for (const name of afterFilter) expect(three).toContain(name);

  await list.getByRole("button", { name: "Filter" }).click();
  // The locator is resolved anew on each use, so it finds the reopened sheet, which must still
  // hold the three applied choices.
  await expect(sheet.getByRole("checkbox", { checked: true })).toHaveCount(3);
  await sheet.getByRole("button", { name: "Deselect All" }).click();
  await sheet.getByRole("button", { name: "Apply" }).click();
  await expect(list.getByText("No Vehicle found")).toBeVisible();
  // With no country chosen the badge is absent altogether; it does not show 0.
  await expect(list.getByTestId("filter-badge")).toHaveCount(0);
});

test("the category filter of the grid narrows it and its badge counts the titles", async ({ page }) => {
  await openCountryGrid(page);
  const layer = topLayer(page);
  await expect(layer.getByTestId("filter-badge")).toHaveCount(0);
  await layer.getByRole("button", { name: "Filter" }).click();
  const sheet = page.getByRole("dialog", { name: "Category filter" });
  await expect(sheet.getByRole("checkbox")).toHaveCount(5);
  await sheet.getByRole("button", { name: "Deselect All" }).click();
  await sheet.getByRole("checkbox", { name: "Submarines" }).check();
  await sheet.getByRole("checkbox", { name: "Missiles" }).check();
  await sheet.getByRole("button", { name: "Apply" }).click();
  // Two categories were ticked, and the badge counts those and not the countries left in the grid.
  await expect(layer.getByTestId("filter-badge")).toHaveText("2");
  const grid = layer.getByRole("list", { name: "Countries" });
  await expect(grid.getByRole("listitem").first()).toBeVisible();
  // The count is read once, without retrying, which is why the line before waits for the first
  // item.
  expect(await grid.getByRole("listitem").count()).toBeLessThan(COUNTRY_COUNT);
});
