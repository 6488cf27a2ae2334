/*
 * Opens unit pages directly through the app's window.hullmark object and checks the picture
 * viewer, the full-screen gallery, the media drawer, the offline copy and the operator chips.
 * Expected values come from the demo catalogue on disk, mostly from one unit chosen when the
 * module loads for its five pictures and two media types. Each test begins signed in as a guest on
 * the hub, and openUnit then waits until the unit page is the uncovered layer. Later lookups go
 * through top, so they follow whichever screen is in front.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";

/* The unit page, its gallery and its related media, on the demo catalogue, signed in as a guest. */

interface DumpUnit {
  name: string;
  images: unknown[];
  media?: Array<{ type: string }>;
}
const units = (
  JSON.parse(readFileSync(new URL("../../public/catalogue/demo.json", import.meta.url), "utf8")) as {
    __collections__: { units: Record<string, DumpUnit> };
  }
).__collections__.units;

/** The first demo unit with five pictures and related media of every kind but one. */
const [FIVE_UID, FIVE] = Object.entries(units).find(
  ([, u]) => u.images.length === 5 && u.media && new Set(u.media.map((m) => m.type)).size === 2,
)!;
/**
 * The chosen unit has exactly two media types, so at least one of Video, Pdf and News counts 0
 * here.
 */
const mediaCount = (type: string) => FIVE.media!.filter((m) => m.type === type).length;

const top = (page: Page) => page.locator('.nav-layer[data-covered="false"]');

async function openUnit(page: Page, uid: string): Promise<void> {
  // The push resolves only when the page closes, so it is not awaited here.
  await page.evaluate((id) => {
    // The braces and void keep the promise from being returned; page.evaluate would wait for a
    // returned one.
    void (window as unknown as { hullmark: { open(n: string, p: unknown): Promise<unknown> } }).hullmark.open(
      "VehicleSummaryPage",
      { uid: id },
    );
  }, uid);
  await expect(
    page.locator('.nav-layer[data-covered="false"][data-screen="VehicleSummaryPage"]'),
  ).toBeVisible();
}

/** Drags the picture viewer one page to the left or right, as a finger would. */
async function swipe(
  page: Page,
  viewer: ReturnType<Page["locator"]>,
  direction: "left" | "right",
): Promise<void> {
  const box = (await viewer.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag covers 70 percent of the width and stays inside the viewer. For a box at x 0 that is
  // 400 wide, left runs from 320 to 40 and right from 80 to 360.
  const [from, to] =
    direction === "left"
      ? [box.x + box.width * 0.8, box.x + box.width * 0.1]
      : [box.x + box.width * 0.2, box.x + box.width * 0.9];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Intermediate move events make this a drag; a single step would be one jump from start to end.
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await page.goto("./");
  await page.getByRole("button", { name: "Sign in as Guest" }).click();
  await expect(page.getByRole("heading", { name: "Hullmark" })).toBeVisible();
});

test("the counter follows two swipes, and the gallery opens at that picture and leaves it there", async ({
  page,
}) => {
  await openUnit(page, FIVE_UID);
  await expect(top(page).getByRole("heading", { name: FIVE.name })).toBeVisible();
  const counter = top(page).getByTestId("picture-counter");
  await expect(counter).toHaveText("1 / 5");
  const viewer = top(page).locator("[data-page-index]");
  await swipe(page, viewer, "left");
  // Waiting for the counter between swipes keeps the second drag from starting before the first
  // has taken effect.
  await expect(counter).toHaveText("2 / 5");
  await swipe(page, viewer, "left");
  await expect(counter).toHaveText("3 / 5");

  await top(page).getByRole("button", { name: "Full screen" }).click();
  const gallery = top(page).getByTestId("gallery-page").locator("[data-page-index]");
  // The counter and the picture file names count from 1, the attribute from 0: picture 3 is "3 /
  // 5", index 2 and a file ending in _3.jpg.
  await expect(gallery).toHaveAttribute("data-page-index", "2");
  await expect(gallery.locator(".yarl__slide_current img")).toHaveAttribute(
    "src",
    new RegExp(`${FIVE_UID}_3\\.jpg$`),
  );
  // A drag to the right goes back one picture, from index 2 to index 1, whose file ends in _2.jpg.
  await swipe(page, gallery, "right");
  await expect(gallery).toHaveAttribute("data-page-index", "1");
  await expect(gallery.locator(".yarl__slide_current img")).toHaveAttribute(
    "src",
    new RegExp(`${FIVE_UID}_2\\.jpg$`),
  );

  await top(page).getByRole("button", { name: "Back" }).click();
  // The gallery was left on picture 2, so "3 / 5" shows that paging there did not move the viewer
  // on the unit page.
  await expect(top(page).getByTestId("picture-counter")).toHaveText("3 / 5");
  await expect(top(page).locator("[data-page-index]")).toHaveAttribute("data-page-index", "2");
});

test("the media drawer counts each kind and says when a kind has nothing", async ({ page }) => {
  await openUnit(page, FIVE_UID);
  await top(page).getByRole("button", { name: "Related media" }).click();
  const drawer = page.getByRole("dialog", { name: "Related media" });
  await expect(drawer.getByRole("heading", { name: "Related Medias" })).toBeVisible();
  // The order here must match the list of kinds searched below, because the index found there
  // selects the tab.
  const tabs = [
    `Videos (${mediaCount("Video")})`,
    `PDF documents (${mediaCount("Pdf")})`,
    `News (${mediaCount("News")})`,
  ];
  for (const name of tabs) await expect(drawer.getByRole("tab", { name })).toBeVisible();
  const empty = ["Video", "Pdf", "News"].findIndex((t) => mediaCount(t) === 0);
  await drawer.getByRole("tab", { name: tabs[empty] }).click();
  await expect(drawer.getByText("Not available data")).toBeVisible();
  // The videos may themselves be the empty kind; the expected number of entries is then 0.
  await drawer.getByRole("tab", { name: tabs[0] }).click();
  await expect(drawer.getByTestId("media-entry")).toHaveCount(mediaCount("Video"));
});

test("a unit opened online is shown again offline from the box; one never opened is not found", async ({
  page,
  context,
}) => {
  await openUnit(page, FIVE_UID);
  await expect(top(page).getByRole("heading", { name: FIVE.name })).toBeVisible();
  // The online visit has to get as far as the specifications, since the same rows are expected
  // again without a network.
  await expect(
    top(page).getByRole("region", { name: "Specifications" }).getByRole("row").first(),
  ).toBeVisible();
  await top(page).getByRole("button", { name: "Back" }).click();

  // Two switches are needed: this one cuts the browser's network, and setOfflineMode tells the app
  // to work offline.
  await context.setOffline(true);
  await page.evaluate(() =>
    (
      window as unknown as { hullmark: { setOfflineMode(f: boolean): Promise<void> } }
    ).hullmark.setOfflineMode(true),
  );
  await openUnit(page, FIVE_UID);
  await expect(top(page).getByRole("heading", { name: FIVE.name })).toBeVisible();
  await expect(top(page).getByTestId("picture-counter")).toHaveText("1 / 5");
  await expect(
    top(page).getByRole("region", { name: "Specifications" }).getByRole("row").first(),
  ).toBeVisible();
  // The media read fails offline: no media button.
  await expect(top(page).getByRole("button", { name: "Related media" })).toHaveCount(0);

  // Playwright gives each test a fresh context, so a unit other than FIVE_UID has not been opened
  // here and has no stored copy from an earlier test.
  const other = Object.keys(units).find((id) => id !== FIVE_UID)!;
  await top(page).getByRole("button", { name: "Back" }).click();
  await openUnit(page, other);
  await expect(top(page).getByText("Vehicle details not found")).toBeVisible();
});

test("an operator chip shows its flag and opens that country's unit list", async ({ page }) => {
  await openUnit(page, FIVE_UID);
  const operators = top(page).getByRole("region", { name: "Operators" });
  const chip = operators.getByRole("button").first();
  // The address must be relative, and the pattern also refuses a space in the file name.
  await expect(chip.locator("img")).toHaveAttribute("src", /^assets\/flags\/[^ ]+\.png$/);
  await chip.click();
  await expect(page.locator('.nav-layer[data-covered="false"][data-screen="VehicleList"]')).toBeVisible();
});
