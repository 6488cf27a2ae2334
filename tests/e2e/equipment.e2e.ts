/*
 * Checks the equipment page, its gallery, its media drawer and the category list, taking expected
 * names and counts from the demo catalogue file itself. Each test starts signed in as a guest on
 * the home screen; open then pushes a screen on top through the page's hullmark.open hook. Screens
 * stack as layers, and topLayer points at the uncovered one, so the same locator follows along
 * when a screen opens or Back is pressed.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";

/* The equipment list and page on the demo catalogue, reached from a unit page and by route. */

interface DumpEquipment {
  name: string;
  images: unknown[];
  detailText?: string;
  categories: Array<{ uid: string; title: string }>;
  userVehicles: Array<{ uid: string; name: string }>;
  /**
   * Optional: a record without media counts as zero of each type in the drawer test.
   */
  media?: Array<{ type: string }>;
}

/**
 * The cast is not checked at run time, so a change in the file's shape shows up as undefined
 * values in the tests below.
 */
const dump = JSON.parse(
  readFileSync(new URL("../../public/catalogue/demo.json", import.meta.url), "utf8"),
) as {
  __collections__: {
    equipments: Record<string, DumpEquipment>;
    units: Record<string, { name: string; equipments: Array<{ uid: string; name: string }> }>;
  };
};
const equipments = dump.__collections__.equipments;
const units = dump.__collections__.units;

/**
 * Record keys in the demo catalogue. Replacing one needs a unit that lists the equipment, and an
 * equipment with two pictures and at least one user vehicle.
 */
const UNIT = "61LGyFBD7XfWLtjGtTK9";
const RADAR = "FaLZCnQAWwoBTGH6w233";
const radar = equipments[RADAR]!;
const RADARS = { uid: "Vm9LVvSZCGV8hegVV8Lk", title: "Radars" };

/**
 * Evaluated at each use, so a variable holding it means whatever layer is uncovered at that
 * moment, not the screen it was first used for.
 */
const topLayer = (page: Page) => page.locator('.nav-layer[data-covered="false"]');

async function signInAsGuest(page: Page): Promise<void> {
  await page.goto("./");
  await page.getByRole("button", { name: "Sign in as Guest" }).click();
  await expect(page.getByRole("heading", { name: "Hullmark" })).toBeVisible();
}

/** Pushes a screen through the app's own developer hook (the catalogue screens are not all wired yet). */
async function open(page: Page, name: string, params: unknown): Promise<void> {
  // The hook may not be installed yet right after sign-in, and calling it too early would throw.
  await page.waitForFunction(
    () => typeof (window as unknown as { hullmark?: { open?: unknown } }).hullmark?.open === "function",
  );
  // The callback runs in the browser and cannot see the test's variables, so name and params
  // travel as an argument. The void drops the hook's result, which evaluate would otherwise wait
  // for and send back.
  await page.evaluate(
    ([n, p]) =>
      void (window as unknown as { hullmark: { open: (n: string, p: unknown) => unknown } }).hullmark.open(
        n as string,
        p,
      ),
    [name, params] as const,
  );
}

test.beforeEach(async ({ page }) => {
  await signInAsGuest(page);
});

test("an equipment card of a unit page opens the equipment, whose User Vehicles lead back to a unit", async ({
  page,
}) => {
  // Checks the data first, so a changed catalogue fails here and not as a card that cannot be
  // found.
  expect(units[UNIT]!.equipments.map((e) => e.uid)).toContain(RADAR);
  await open(page, "VehicleSummaryPage", { uid: UNIT });
  const unitPage = topLayer(page);
  await expect(unitPage.getByRole("heading", { name: units[UNIT]!.name })).toBeVisible();
  await unitPage.getByRole("button", { name: radar.name, exact: true }).click();

  const page2 = topLayer(page);
  await expect(page2).toHaveAttribute("data-screen", "EquipmentSummaryPage");
  await expect(page2.getByRole("heading", { name: "Equipment", exact: true })).toBeVisible();
  await expect(page2.getByRole("heading", { name: radar.name })).toBeVisible();
  // Two pictures, stored twice over in the record: the counter and the viewer count two.
  expect(radar.images).toHaveLength(2);
  await expect(page2.getByTestId("picture-counter")).toHaveText("1 / 2");
  await expect(page2.getByRole("region", { name: "Pictures", exact: true })).toHaveAttribute(
    "data-page-count",
    "2",
  );
  await expect(page2.getByRole("region", { name: "Details" })).toContainText(radar.detailText!);

  const users = page2.getByRole("region", { name: "User Vehicles" }).getByRole("button");
  // Given an array, this checks the number of buttons and their order as well as the names.
  await expect(users).toHaveText(radar.userVehicles.map((v) => v.name));
  const target = radar.userVehicles[0]!;
  await users.first().click();
  // Names the screen type too, so the equipment layer that was just left cannot match while the
  // new one opens.
  const unit2 = page.locator('.nav-layer[data-screen="VehicleSummaryPage"][data-covered="false"]');
  await expect(unit2.getByRole("heading", { name: target.name })).toBeVisible();

  // Back returns to the equipment page, then to the first unit.
  await page.goBack();
  await expect(topLayer(page).getByRole("heading", { name: radar.name })).toBeVisible();
  await page.goBack();
  await expect(topLayer(page).getByRole("heading", { name: units[UNIT]!.name })).toBeVisible();
});

test("the full-screen gallery of an equipment has one page per picture and opens at the shown one", async ({
  page,
}) => {
  await open(page, "EquipmentSummaryPage", { uid: RADAR });
  const eqPage = topLayer(page);
  await expect(eqPage.getByTestId("picture-counter")).toHaveText("1 / 2");
  await eqPage.getByRole("button", { name: "Full screen" }).click();
  const gallery = page.getByTestId("gallery-page");
  await expect(gallery).toBeVisible();
  await expect(gallery.getByRole("region", { name: "Gallery", exact: true })).toHaveAttribute(
    "data-page-count",
    "2",
  );
  // The index counts from 0 while the picture counter counts from 1, so page 0 is the picture
  // shown as "1 / 2".
  await expect(gallery.getByRole("region", { name: "Gallery", exact: true })).toHaveAttribute(
    "data-page-index",
    "0",
  );
});

test("the media drawer of an equipment counts its videos, documents and news", async ({ page }) => {
  // Gives the number in the tab titles; with no videos the expected title is "Videos (0)".
  const count = (type: string) => (radar.media ?? []).filter((m) => m.type === type).length;
  await open(page, "EquipmentSummaryPage", { uid: RADAR });
  await topLayer(page).getByRole("button", { name: "Related media" }).click();
  const drawer = page.getByRole("dialog", { name: "Related media" });
  await expect(drawer.getByRole("tab", { name: `Videos (${count("Video")})` })).toBeVisible();
  await expect(drawer.getByRole("tab", { name: `PDF documents (${count("Pdf")})` })).toBeVisible();
  await expect(drawer.getByRole("tab", { name: `News (${count("News")})` })).toBeVisible();
});

test("the list of a category shows its equipment by name with their categories, and a row opens its page", async ({
  page,
}) => {
  const inCategory = Object.entries(equipments)
    .filter(([, e]) => e.categories.some((c) => c.uid === RADARS.uid))
    .sort(([, a], [, b]) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  await open(page, "EquipmentListPage", { category: RADARS });
  const list = topLayer(page).getByRole("list", { name: "Equipment" });
  const rows = list.getByRole("listitem");
  await expect(rows.first()).toBeVisible();
  // Rows are virtualised: the DOM holds the visible ones and a few more, never all of a long list.
  const shown = await rows.count();
  expect(shown).toBeGreaterThan(0);
  // Holds only while the category has more equipment than the list draws at once.
  expect(shown).toBeLessThan(inCategory.length);
  // Rows are compared by position, which holds because the list is still at its top here.
  for (let i = 0; i < Math.min(shown, 3); i++) {
    const [, e] = inCategory[i]!;
    await expect(rows.nth(i)).toContainText(e.name);
    await expect(rows.nth(i)).toContainText(e.categories.map((c) => c.title).join(", "));
  }
  // Scrolled to the end, the last equipment is drawn.
  await topLayer(page)
    .locator("main")
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Polls the list's text, which gives the last rows time to be drawn after the scroll.
  await expect(list).toContainText(inCategory[inCategory.length - 1]![1].name);
  // Back to the top, since the first row may have left the DOM while the end was shown.
  await topLayer(page)
    .locator("main")
    .evaluate((el) => el.scrollTo(0, 0));
  const [, first] = inCategory[0]!;
  // hasText matches substrings, so a longer name containing this one could match too; first()
  // takes the topmost.
  const firstRow = rows.filter({ hasText: first.name }).first();
  await firstRow.getByRole("button").click();
  await expect(topLayer(page).getByRole("heading", { name: first.name })).toBeVisible();
});

test("an equipment that does not exist shows the progress indicator, then says so with a way back", async ({
  page,
}) => {
  await open(page, "EquipmentSummaryPage", { uid: "no-such-equipment" });
  const eqPage = topLayer(page);
  // Has to be checked before the message, because the indicator is expected only while the lookup
  // is still running.
  await expect(eqPage.getByRole("progressbar")).toBeVisible();
  // Allows more than Playwright's default of five seconds, as the screen reports a missing record
  // only after a while.
  await expect(eqPage.getByText("Equipment details not found")).toBeVisible({ timeout: 8000 });
  // More than one Back button may match, and a click on several matches would throw; the last in
  // document order is pressed.
  await eqPage.getByRole("button", { name: "Back" }).last().click();
  await expect(page.getByRole("heading", { name: "Hullmark" })).toBeVisible();
});
