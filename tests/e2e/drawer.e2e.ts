/*
 * Drives the side menu and the screens behind it in a real browser: the menu's layout, its entries
 * and footer actions, then the about and contact screens. The tests go through openMenuAsGuest,
 * which makes the first page load, signs in and hands back the open menu. Settings, init scripts
 * and permissions therefore have to be in place before that call. Locators are resolved anew at
 * each use, so the same menu handle works after the menu has closed and reopened. Accessibility
 * scans go through seriousViolations, which keeps the complete result as an attachment and returns
 * what should fail the test.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page, type TestInfo } from "@playwright/test";
import { readFileSync } from "node:fs";

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter. The about footer is compared with this value.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as { version: string }
).version;
/**
 * Joined to WEB_ADDRESS by a single space in both Share tests, which compare the whole text
 * exactly.
 */
const SHARE_START = "Check out the Hullmark App (IOS&Android).";
const WEB_ADDRESS = "https://hullmark.example/app";
const STORE_PAGE = "https://store.example/hullmark/reviews";

/**
 * The order counts: the first test compares the buttons with this list position by position. The
 * first title is the guest's own name row.
 */
const ENTRY_TITLES = [
  "Guest User",
  "Advanced Search",
  "Recent Updates",
  "Offline Content",
  "About Us",
  "Contact",
  "Logout",
  "Delete Account",
];

/** Serves config.json with a few deployment values on top of the shipped file. */
async function withSettings(page: Page, extra: Record<string, unknown>): Promise<void> {
  // Works only for requests made after it is registered, so call it before the page first loads.
  await page.route("**/config.json", async (route) => {
    // Fetches the real file, so settings the test does not name keep their shipped values.
    const shipped = (await (await route.fetch()).json()) as Record<string, unknown>;
    // The merge is shallow: an object in extra, such as contact, replaces the shipped one whole
    // instead of being merged into it.
    await route.fulfill({ json: { ...shipped, ...extra } });
  });
}

/**
 * Role queries skip elements hidden from the accessibility tree, so a menu that is covered and
 * hidden counts as hidden here even if its markup is still in the page.
 */
const drawer = (page: Page) => page.getByRole("dialog", { name: "Menu" });
/**
 * Without exact, the name would match as a substring in any letter case.
 */
const entry = (page: Page, name: string) => drawer(page).getByRole("button", { name, exact: true });

/**
 * Waits for the home heading before pressing the menu button, so the press cannot land while the
 * sign-in screen is still up.
 */
async function openMenuAsGuest(page: Page): Promise<Locator> {
  await page.goto("./");
  await page.getByRole("button", { name: "Sign in as Guest" }).click();
  await expect(page.getByRole("heading", { name: "Hullmark" })).toBeVisible();
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await expect(drawer(page)).toBeVisible();
  return drawer(page);
}

/**
 * Runs axe on the page as it stands, so the caller must first wait until the screen in question is
 * visible.
 */
async function seriousViolations(page: Page, testInfo: TestInfo, what: string) {
  const results = await new AxeBuilder({ page }).analyze();
  // Attached before filtering, so minor and moderate findings can still be read in the report of a
  // passing test.
  await testInfo.attach(`axe-${what}`, {
    body: JSON.stringify(results.violations, null, 2),
    contentType: "application/json",
  });
  // Cut down to rule, impact and selectors, so a failed comparison with an empty list prints
  // something short enough to read.
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(" ")) }));
}

test.describe("side menu", () => {
  test("a guest sees their name first, the account picture, the eight entries in order and the two footer actions", async ({
    page,
  }) => {
    const menu = await openMenuAsGuest(page);
    // allInnerTexts does not wait for anything; it relies on openMenuAsGuest having seen the menu
    // visible.
    const titles = await menu
      .getByRole("navigation", { name: "Menu entries" })
      .getByRole("button")
      .allInnerTexts();
    expect(titles.map((t) => t.trim())).toEqual(ENTRY_TITLES);
    await expect(menu.locator("img[data-photo]")).toHaveAttribute("src", "assets/account.png");
    await expect(menu.getByRole("button", { name: "Share", exact: true })).toBeVisible();
    await expect(menu.getByRole("button", { name: "Rate Us", exact: true })).toBeVisible();

    // The bands keep their 2 : 4 : 1 heights.
    const heights = await menu.evaluate((el) =>
      [".drawer-header", ".drawer-entries", ".drawer-footer"].map(
        (s) => el.querySelector(s)!.getBoundingClientRect().height,
      ),
    );
    // The header is two units high. With a header of 200 the unit is 100, so the entries must
    // measure about 400 and the footer about 100; one decimal of precision allows a ratio error
    // below 0.05.
    const unit = heights[0]! / 2;
    expect(heights[1]! / unit).toBeCloseTo(4, 1);
    expect(heights[2]! / unit).toBeCloseTo(1, 1);

    // The user's own row does nothing: no screen opens and the menu stays.
    const layers = await page.locator(".nav-layer").count();
    await entry(page, "Guest User").click();
    // The checks below would pass at once if nothing had happened yet, so a wrongly opened screen
    // gets a moment to appear first.
    await page.waitForTimeout(300);
    await expect(menu).toBeVisible();
    await expect(page.locator(".nav-layer")).toHaveCount(layers);
    await expect(page.locator(".nav-layer").last()).toHaveAttribute("data-screen", "HomeScreen");
  });

  // The two widths fall on either side of a layout change: at 800 the menu takes half the screen,
  // at 750 it takes 750 / 1.4, about 535.7, with smaller icons and margins.
  const SIZES = [
    { width: 800, menuWidth: 400, footerIcon: 48, headerMargin: 12, entryPadding: 18 },
    { width: 750, menuWidth: 750 / 1.4, footerIcon: 24, headerMargin: 4, entryPadding: 10 },
  ];
  for (const s of SIZES) {
    test(`on a screen ${s.width} wide the menu is ${s.menuWidth.toFixed(1)} wide, footer icons ${s.footerIcon}, header margin ${s.headerMargin}`, async ({
      page,
    }) => {
      // Set before the page loads, so the app starts at this size instead of being resized into
      // it.
      await page.setViewportSize({ width: s.width, height: 1100 });
      const menu = await openMenuAsGuest(page);
      // Waits until the menu's left edge rests at the screen's edge, since a box measured during a
      // move would be off. A missing box yields -1 and keeps the poll going.
      await expect.poll(async () => Math.round((await menu.boundingBox())?.x ?? -1)).toBe(0);
      // Zero digits of precision accepts a difference of less than half a pixel, which leaves room
      // for fractional widths.
      expect((await menu.boundingBox())?.width).toBeCloseTo(s.menuWidth, 0);
      for (const name of ["Share", "Rate Us"]) {
        const icon = menu.getByRole("button", { name, exact: true }).locator("svg");
        expect((await icon.boundingBox())?.height).toBeCloseTo(s.footerIcon, 0);
      }
      const margin = await menu.locator(".drawer-header").evaluate((el) => getComputedStyle(el).paddingTop);
      expect(margin).toBe(`${s.headerMargin}px`);
      const entryPadding = await entry(page, "About Us").evaluate((el) => getComputedStyle(el).paddingLeft);
      expect(entryPadding).toBe(`${s.entryPadding}px`);
      const entryIcon = await entry(page, "About Us").locator("svg").boundingBox();
      // Four percent of the screen width: 32 at 800 and 30 at 750.
      expect(entryIcon?.height).toBeCloseTo(s.width * 0.04, 0);
      // The avatar's radius is a sixth of the screen width, unless the header band is too low for it.
      const avatar = await menu.locator(".drawer-avatar").boundingBox();
      const header = await menu.locator(".drawer-header").boundingBox();
      // A radius of a sixth is a diameter of a third. At 800 that is about 266.7, but a header 200
      // high with margins of 12 would cap it at 200 - 24 = 176; the smaller value wins.
      expect(avatar?.width).toBeCloseTo(Math.min(s.width / 3, header!.height - 2 * s.headerMargin), 0);
    });
  }

  test("a tap outside the menu or Escape closes it, and a drag from the left edge opens it again", async ({
    page,
  }) => {
    const menu = await openMenuAsGuest(page);
    const size = page.viewportSize()!;
    // Ten pixels from the right edge lies beyond the menu, which starts at the left and is
    // narrower than the screen.
    await page.mouse.click(size.width - 10, size.height / 2);
    await expect(menu).toBeHidden();
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await expect(menu).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();

    await page.mouse.move(5, size.height / 2);
    await page.mouse.down();
    // The steps send intermediate move events, so the page sees a gradual drag from 5 to 220 and
    // not a single jump.
    await page.mouse.move(60, size.height / 2, { steps: 5 });
    await page.mouse.move(220, size.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(menu).toBeVisible();
  });

  test("About Us opens on top with the menu left open, and Back returns to the open menu", async ({
    page,
  }) => {
    await openMenuAsGuest(page);
    await entry(page, "About Us").click();
    await expect(page.getByRole("heading", { name: "ABOUT US" })).toBeVisible();
    await expect(drawer(page)).toBeHidden();
    // The browser's own history step is used here and the screen's Back button further down; both
    // must uncover the menu without the menu button being pressed again.
    await page.goBack();
    await expect(drawer(page)).toBeVisible();
    await entry(page, "Contact").click();
    await expect(page.getByRole("heading", { name: "Contact" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(drawer(page)).toBeVisible();
  });

  test("Logout lands on the sign-in screen, and a reload stays there", async ({ page }) => {
    await openMenuAsGuest(page);
    await entry(page, "Logout").click();
    await expect(page.getByRole("button", { name: "Sign in as Guest" })).toBeVisible();
    // The reload shows that the stored session is gone too, not just the state in memory.
    await page.reload();
    await expect(page.getByRole("button", { name: "Sign in as Guest" })).toBeVisible();
  });

  test("Delete Account asks first; NO keeps the menu open, YES signs out onto the sign-in screen", async ({
    page,
  }) => {
    await openMenuAsGuest(page);
    await entry(page, "Delete Account").click();
    const question = page.getByRole("dialog", { name: "Do you want to delete your account?" });
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: "NO" }).click();
    await expect(question).toBeHidden();
    // The second round depends on this: it presses Delete Account again without reopening the
    // menu.
    await expect(drawer(page)).toBeVisible();

    await entry(page, "Delete Account").click();
    await page.getByRole("button", { name: "YES" }).click();
    await expect(page.getByText("Your account has been deleted")).toBeVisible();
    await expect(page.getByRole("button", { name: "Sign in as Guest" })).toBeVisible();
  });

  test("Share without a share sheet copies the sentence and the web address and says so", async ({
    page,
    context,
  }) => {
    // The read permission is for the test itself, which reads the clipboard back from inside the
    // page.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await withSettings(page, { appWebAddress: WEB_ADDRESS });
    // Init scripts run before the page's own scripts, so the app already finds share undefined
    // when it starts.
    await page.addInitScript(() => {
      // Desktop Chromium on some systems has a share sheet; this test is about the browsers without one.
      Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
    });
    const menu = await openMenuAsGuest(page);
    await menu.getByRole("button", { name: "Share", exact: true }).click();
    await expect(page.getByText("Share text copied to the clipboard")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${SHARE_START} ${WEB_ADDRESS}`);
  });

  test("Share hands the same text to the share sheet where the browser has one", async ({ page }) => {
    await withSettings(page, { appWebAddress: WEB_ADDRESS });
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      // Kept on window because the array lives in the browser; the test can reach it only through
      // evaluate.
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(Navigator.prototype, "share", {
        value: (data: unknown) => {
          shared.push(data);
          // The real share returns a promise as well, so the app's success path runs.
          return Promise.resolve();
        },
        configurable: true,
      });
    });
    const menu = await openMenuAsGuest(page);
    await menu.getByRole("button", { name: "Share", exact: true }).click();
    // Polled because the share call may come a little after the click returns. The comparison
    // demands exactly one call, so sharing twice would fail.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ text: `${SHARE_START} ${WEB_ADDRESS}` }]);
    // Shows that the clipboard fallback did not run in addition to the share sheet.
    await expect(page.getByText("Share text copied to the clipboard")).toHaveCount(0);
  });

  test("Rate Us shows the review prompt: Not Now closes it, the stars open the store's page", async ({
    page,
    context,
  }) => {
    await withSettings(page, { storeReviewUrl: STORE_PAGE });
    // Routed on the context, because a route set on the page would not cover the popup it opens.
    await context.route("https://store.example/**", (route) =>
      route.fulfill({ body: "<title>store</title>", contentType: "text/html" }),
    );
    const menu = await openMenuAsGuest(page);
    await menu.getByRole("button", { name: "Rate Us", exact: true }).click();
    const prompt = page.getByRole("dialog", { name: "Enjoying Hullmark?" });
    await expect(prompt).toBeVisible();
    await prompt.getByRole("button", { name: "Not Now" }).click();
    await expect(prompt).toBeHidden();
    await expect(drawer(page)).toBeVisible();

    await menu.getByRole("button", { name: "Rate Us", exact: true }).click();
    // Listening starts before the click; otherwise the popup could open before anyone waits for
    // it.
    const popup = page.waitForEvent("popup");
    await prompt.getByRole("button", { name: "Rate Now" }).click();
    expect((await popup).url()).toBe(STORE_PAGE);
    await expect(prompt).toBeHidden();
  });

  test("the open menu has no serious or critical accessibility violation, and its white-at-70 % footer text is measured on the navy", async ({
    page,
  }, testInfo) => {
    const menu = await openMenuAsGuest(page);
    expect(await seriousViolations(page, testInfo, "drawer")).toEqual([]);

    const ratio = await menu.getByRole("button", { name: "Share", exact: true }).evaluate((el) => {
      // Pulls the numbers out of a computed colour: "rgba(255, 255, 255, 0.7)" becomes 255, 255,
      // 255, 0.7.
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      // Undoes the sRGB curve for one channel, as the WCAG definition of relative luminance
      // requires.
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = ([r, g, b]: number[]) => 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
      const text = el.querySelector("span") ?? el;
      const [r, g, b, a = 1] = rgb(getComputedStyle(text).color);
      // An opaque colour has no fourth number, so alpha falls back to 1.
      const bg = rgb(getComputedStyle(el.closest(".drawer-footer")!).backgroundColor);
      // Lays the translucent text over the footer colour before measuring. White at 0.7 over a
      // channel of 8 gives 255 * 0.7 + 8 * 0.3 = 180.9.
      const blended = [r!, g!, b!].map((c, i) => c * a + bg[i]! * (1 - a));
      // The lighter luminance goes first, which keeps the ratio at 1 or more whichever colour is
      // darker.
      const [l1, l2] = [lum(blended), lum(bg)].sort((x, y) => y - x);
      return (l1! + 0.05) / (l2! + 0.05);
    });
    testInfo.annotations.push({ type: "contrast white-at-70% on 0xFF081C32", description: ratio.toFixed(2) });
    console.log(`contrast of white at 70 % on the navy footer: ${ratio.toFixed(2)} : 1`);
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe("about and contact", () => {
  test('the about footer reads "version:  " and the build\'s version', async ({ page }, testInfo) => {
    await openMenuAsGuest(page);
    await entry(page, "About Us").click();
    const footer = page.getByTestId("about-footer");
    // The dots are escaped so they match only dots, and the end anchor rejects anything after the
    // version.
    await expect(footer).toHaveText(new RegExp(`version:  ${APP_VERSION.replace(/\./g, "\\.")}$`));
    // Reads the raw textContent, so the two spaces are checked as they stand in the DOM.
    expect(await footer.evaluate((el) => el.textContent)).toMatch(/version: {2}\S/);
    await expect(page.getByRole("heading", { name: "TERMS OF USE" })).toBeVisible();
    expect(await seriousViolations(page, testInfo, "about")).toEqual([]);
  });

  test("in landscape the about logo sits on the left half and the texts scroll on their own on the right", async ({
    page,
  }) => {
    await openMenuAsGuest(page);
    await entry(page, "About Us").click();
    await expect(page.getByRole("heading", { name: "ABOUT US" })).toBeVisible();
    const size = page.viewportSize()!;
    // Swaps a portrait viewport, for example 400 x 800 to 800 x 400, and leaves one that is
    // already landscape as it is.
    await page.setViewportSize({
      width: Math.max(size.width, size.height),
      height: Math.min(size.width, size.height),
    });
    const logo = (await page.getByRole("img", { name: "Hullmark" }).boundingBox())!;
    const texts = page.locator(".about-texts");
    const textBox = (await texts.boundingBox())!;
    expect(logo.x + logo.width).toBeLessThanOrEqual(textBox.x);
    // Together with the line above this means side by side: the logo ends left of the texts, yet
    // the texts begin above the logo's lower edge.
    expect(textBox.y).toBeLessThan(logo.y + logo.height);
    const scrolled = await texts.evaluate((el) => {
      // The browser clamps scrollTop, so it stays 0 unless the texts overflow their box. The
      // parent staying at 0 shows that only this pane moved.
      el.scrollTop = 200;
      return { top: el.scrollTop, bodyTop: el.parentElement!.scrollTop };
    });
    expect(scrolled.top).toBeGreaterThan(0);
    expect(scrolled.bodyTop).toBe(0);
  });

  test("the contact page shows the e-mail card and six social cards in two rows of three", async ({
    page,
  }, testInfo) => {
    // Only one social link is configured, yet all six cards are expected.
    await withSettings(page, {
      contact: {
        email: "desk@hullmark.example",
        subject: "Hullmark",
        website: "https://hullmark.example",
        links: { facebook: "https://social.example/hullmark" },
      },
    });
    await answerSocialLinksLocally(page);
    await openMenuAsGuest(page);
    await entry(page, "Contact").click();
    await expect(page.getByText("Contact via social media")).toBeVisible();
    await expect(page.getByRole("button", { name: "E-mail" })).toBeVisible();

    const cards = page.getByRole("group", { name: "Social media" }).getByRole("button");
    await expect(cards).toHaveCount(6);
    const boxes = await Promise.all((await cards.all()).map(async (c) => (await c.boundingBox())!));
    // Rounding hides sub-pixel differences and the set drops repeats, so six cards leave two
    // distinct tops and, below, three distinct left edges.
    const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
    const columns = [...new Set(boxes.map((b) => Math.round(b.x)))];
    expect(rows).toHaveLength(2);
    expect(columns).toHaveLength(3);
    // The first three cards in document order share the top row, so the order runs across and not
    // down.
    expect(boxes.slice(0, 3).every((b) => Math.round(b.y) === rows[0])).toBe(true);
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-contact")))).toEqual([
      "facebook",
      "instagram",
      "linkedin",
      "tumblr",
      "twitter",
      "youtube",
    ]);

    const popup = page.waitForEvent("popup");
    // The first card is facebook, the one with a configured link.
    await cards.first().click();
    expect((await popup).url()).toBe("https://social.example/hullmark");

    expect(await seriousViolations(page, testInfo, "contact")).toEqual([]);
  });
});

/** Answers the made-up social address locally so the opened tab does not wait on the network. */
async function answerSocialLinksLocally(page: Page): Promise<void> {
  await page
    .context()
    .route("https://social.example/**", (route) =>
      route.fulfill({ body: "<title>social</title>", contentType: "text/html" }),
    );
}
