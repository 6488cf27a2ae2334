/*
 * Compares the hub and the nested subcategory screens with the demo catalogue JSON, read here from
 * disk, so expected titles and their order are computed rather than typed in. A guest sign-in
 * before each test leaves the page on the hub. From there the tests click down the tree, take the
 * expected rows for a path of stored titles from childrenAt, and read the actual rows from the
 * navigation layer that is not covered. Icons are compared by the code point each row's svg
 * carries.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Locator, type Page } from "@playwright/test";

/* The hub and the category tree, on the demo catalogue, signed in as a guest. */

interface DumpCategory {
  title: string;
  order: number;
  __collections__?: { subCategories?: Record<string, DumpCategory> };
}

const dump = JSON.parse(
  readFileSync(new URL("../../public/catalogue/demo.json", import.meta.url), "utf8"),
) as {
  __collections__: { categories: Record<string, DumpCategory>; categoriesPro: Record<string, DumpCategory> };
};

/** The children of a category of the demo dump found by a path of stored titles. */
function childrenAt(path: readonly string[]): { byOrder: string[]; byId: string[] } {
  // Both top-level maps form one starting level. If an id occurred in both, the categoriesPro
  // entry would win.
  let level: Record<string, DumpCategory> = {
    ...dump.__collections__.categories,
    ...dump.__collections__.categoriesPro,
  };
  for (const title of path) {
    // Titles are matched as stored, so a path starts with "Naval Aircrafts" although the screen
    // says "Naval Aircraft". A wrong title and a category without a subcategory map both end in
    // the error below, which keeps a test from comparing against nothing.
    const next = Object.values(level).find((c) => c.title === title)?.__collections__?.subCategories;
    if (!next) throw new Error(`the demo catalogue has no subcategories under ${path.join(" / ")}`);
    level = next;
  }
  const entries = Object.entries(level);
  // Each sort works on its own copy because sort reorders in place. Entries with equal order
  // values keep their order from the dump.
  return {
    byOrder: [...entries].sort(([, a], [, b]) => a.order - b.order).map(([, c]) => c.title),
    byId: [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, c]) => c.title),
  };
}

const FIXED = [
  "Books-Documents-Reports",
  "Flip Cards",
  "Compare",
  "Countries",
  "Set Your Quiz",
  "Infographics",
];

/**
 * Waiting for the heading matters: a test that went on at once could still be looking at the
 * sign-in screen.
 */
async function signInAsGuest(page: Page): Promise<void> {
  await page.goto("./");
  await page.getByRole("button", { name: "Sign in as Guest" }).click();
  await expect(page.getByRole("heading", { name: "Hullmark" })).toBeVisible();
}

const homeRows = (page: Page) => page.getByRole("navigation", { name: "Catalogue" }).getByRole("button");
/**
 * Screens underneath stay in the document and are marked as covered. Without this filter a locator
 * could match rows of several levels at once.
 */
const topLayer = (page: Page) => page.locator('.nav-layer[data-covered="false"]');
/**
 * The All row is not part of this list, so these rows equal the children alone, while screenRows
 * returns one row more.
 */
const subRows = (page: Page) =>
  topLayer(page).getByRole("list", { name: "Subcategories" }).getByRole("button");

/** Text and icon code point of every row on the visible subcategory screen, All row first. */
async function screenRows(page: Page): Promise<Array<[string, string | null]>> {
  const rows: Locator = topLayer(page).locator(".othet-list-tile");
  // count() does not wait for rows to appear, so callers first wait until the screen has shown
  // some.
  const count = await rows.count();
  const out: Array<[string, string | null]> = [];
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i);
    out.push([
      (await row.innerText()).trim(),
      await row.locator("svg[data-code-point]").getAttribute("data-code-point"),
    ]);
  }
  return out;
}

test.beforeEach(async ({ page }) => {
  await signInAsGuest(page);
});

test("the hub lists the first three categories, the six fixed entries, then the other categories", async ({
  page,
}) => {
  // allInnerTexts reads whatever is there at that moment, hence the wait for a first row.
  await expect(homeRows(page).first()).toBeVisible();
  const names = (await homeRows(page).allInnerTexts()).map((t) => t.trim());
  // The expected order comes from sorting both maps together by their order field, and the one
  // renamed title is replaced after that.
  const tops = [
    ...Object.values(dump.__collections__.categories),
    ...Object.values(dump.__collections__.categoriesPro),
  ]
    .sort((a, b) => a.order - b.order)
    .map((c) => (c.title === "Naval Aircrafts" ? "Naval Aircraft" : c.title));
  // With three categories or fewer the last slice would be empty, and the place of the fixed
  // entries in the middle would go unproved.
  expect(tops.length).toBeGreaterThan(3);
  expect(names).toEqual([...tops.slice(0, 3), ...FIXED, ...tops.slice(3)]);
  // The stored plural never shows; the row keeps the icon chosen by the stored title.
  await expect(page.getByText("Naval Aircrafts")).toHaveCount(0);
  await expect(homeRows(page).filter({ hasText: "Naval Aircraft" }).locator("svg")).toHaveAttribute(
    "data-code-point",
    "e801",
  );
  await expect(homeRows(page).filter({ hasText: "Countries" }).locator("svg")).toHaveAttribute(
    "data-code-point",
    "e803",
  );
});

test("a walk three levels down shows sorted rows under an All row, and Back climbs up again", async ({
  page,
}) => {
  await homeRows(page).filter({ hasText: "Naval Aircraft" }).click();

  const first = childrenAt(["Naval Aircrafts"]);
  // The store hands these out in id order; the screen must not.
  expect(first.byId).not.toEqual(first.byOrder);
  await expect(topLayer(page).getByRole("heading", { name: "Naval Aircraft", exact: true })).toBeVisible();
  // Given an array, toHaveText checks the number of rows and their order as well as their texts.
  await expect(subRows(page)).toHaveText(first.byOrder);
  expect((await screenRows(page))[0]?.[0]).toBe("All Naval Aircraft");

  await subRows(page).filter({ hasText: "Rotary Wing Aircraft" }).click();
  const second = childrenAt(["Naval Aircrafts", "Rotary Wing Aircraft"]);
  // Deeper levels keep the top category's name.
  await expect(topLayer(page).getByRole("heading", { name: "Naval Aircraft", exact: true })).toBeVisible();
  await expect(subRows(page)).toHaveText(second.byOrder);
  expect((await screenRows(page)).map(([t]) => t)).toEqual(["All Naval Aircraft", ...second.byOrder]);

  // Each Back closes one level: from Rotary Wing Aircraft to the Naval Aircraft children, then to
  // the hub.
  await page.goBack();
  await expect(subRows(page)).toHaveText(first.byOrder);
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Hullmark" })).toBeVisible();
});

test("a deeper screen draws the icon of its own category, with rotorcraft rows as helicopters", async ({
  page,
}) => {
  await homeRows(page).filter({ hasText: "Unmanned Systems" }).click();
  await expect(subRows(page).first()).toBeVisible();
  const first = await screenRows(page);
  // "Unmanned Systems" has an icon of its own on its screen.
  expect(first.every(([, cp]) => cp === "e816")).toBe(true);

  await subRows(page).filter({ hasText: "Unmanned Aerial Vehicles" }).click();
  await expect(topLayer(page).getByRole("heading", { name: "Unmanned Systems" })).toBeVisible();
  const second = await screenRows(page);
  // "Unmanned Aerial Vehicles" is not in the icon table: the ship; the rotary row is a helicopter.
  expect(second).toEqual([
    ["All Unmanned Systems", "f21a"],
    ...childrenAt(["Unmanned Systems", "Unmanned Aerial Vehicles"]).byOrder.map((t): [string, string] => [
      t,
      t === "Rotary Wing" ? "f533" : "f21a",
    ]),
  ]);
  // Without such a row the expected list above would hold ships only, and the helicopter case
  // would pass untested.
  expect(second.some(([t]) => t === "Rotary Wing")).toBe(true);
});

test("on the naval aircraft screen the tiltrotor row is a helicopter and the others follow the category", async ({
  page,
}) => {
  await homeRows(page).filter({ hasText: "Naval Aircraft" }).click();
  await expect(subRows(page).first()).toBeVisible();
  const rows = await screenRows(page);
  expect(rows.length).toBeGreaterThan(2);
  // The text stands on both sides of the comparison so that a failure names the row with the wrong
  // icon.
  for (const [text, cp] of rows) expect([text, cp]).toEqual([text, text === "Tiltrotor" ? "f533" : "e80d"]);
});
