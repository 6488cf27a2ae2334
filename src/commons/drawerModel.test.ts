/*
 * Pins down the side menu's plain logic without rendering anything: the rows and their actions,
 * the sizes derived from the screen width, the choice of header picture, and the wording and
 * delivery of the shared text. Sharing takes its sheet, clipboard and log as arguments, so each
 * outcome is provoked with small fake functions instead of a browser.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ACCOUNT_ASSET,
  drawerEntries,
  drawerPhoto,
  drawerSizes,
  shareApp,
  shareText,
  SHARE_TEXT_START,
} from "./drawerModel";

describe("menu entries", () => {
  it("lists the user first, then the pages, then the account actions, in the fixed order", () => {
    const entries = drawerEntries("Guest User");
    expect(entries.map((e) => e.title)).toEqual([
      "Guest User",
      "Advanced Search",
      "Recent Updates",
      "Offline Content",
      "About Us",
      "Contact",
      "Logout",
      "Delete Account",
    ]);
    expect(entries.map((e) => e.action)).toEqual([
      { kind: "none" },
      { kind: "open", target: "AdvancedSearch" },
      { kind: "open", target: "RecentUpdatesPage" },
      { kind: "open", target: "OfflineCountryListPage" },
      { kind: "open", target: "AboutPage" },
      { kind: "open", target: "ContactPage" },
      { kind: "logout" },
      { kind: "deleteAccount" },
    ]);
  });

  it("names a signed-in user by the name it is given", () => {
    expect(drawerEntries("jane.doe")[0]).toMatchObject({
      title: "jane.doe",
      icon: "account",
      action: { kind: "none" },
    });
  });
});

describe("menu sizes", () => {
  // 750 and 751 straddle the breakpoint: the wide sizes need more than it, so 750 still gets 750 /
  // 1.4, about 535.7, while 751 gets half, 375.5. The menu is thus narrower just past the
  // breakpoint.
  it.each([
    // width, menu width, header margin, footer icon, entry padding
    [800, 400, 12, 48, 18],
    [751, 375.5, 12, 48, 18],
    [750, 750 / 1.4, 4, 24, 10],
    [390, 390 / 1.4, 4, 24, 10],
  ])(
    "a screen %d wide gets a menu %d wide, header margin %d, footer icons %d, entry padding %d",
    (w, width, margin, footer, padding) => {
      const s = drawerSizes(w);
      expect(s.width).toBeCloseTo(width, 6);
      expect(s.headerMargin).toBe(margin);
      expect(s.footerIconSize).toBe(footer);
      expect(s.entryPadding).toBe(padding);
    },
  );

  it("scales the avatar, the entry icon and its gap with the screen width", () => {
    // 600 / 6 is 100, 600 * 0.04 is 24 and 600 * 0.03 is 18; these three sizes ignore the
    // breakpoint.
    const s = drawerSizes(600);
    expect(s.avatarRadius).toBeCloseTo(100, 6);
    expect(s.entryIconSize).toBeCloseTo(24, 6);
    expect(s.entryGap).toBeCloseTo(18, 6);
  });
});

describe("header picture", () => {
  // Only the exact account asset name counts as bundled; another path under assets/ is still
  // treated as a web picture.
  it.each([
    [ACCOUNT_ASSET, { kind: "asset", src: ACCOUNT_ASSET }],
    ["https://example.org/me.jpg", { kind: "web", src: "https://example.org/me.jpg" }],
    ["assets/other.png", { kind: "web", src: "assets/other.png" }],
  ])("%s is drawn as %j", (photo, expected) => {
    expect(drawerPhoto(photo)).toEqual(expected);
  });
});

describe("share text", () => {
  it("is the fixed sentence, one space and the web address", () => {
    const text = shareText("https://hullmark.example/app");
    expect(text).toBe("Check out the Hullmark App (IOS&Android). https://hullmark.example/app");
    expect(text.startsWith(SHARE_TEXT_START)).toBe(true);
  });

  // The address is trimmed before it is tested, so blanks count as no address and the joining
  // space is left out too.
  it.each([null, "", "   "])(
    "is the sentence alone, with no trailing blank, when the address is %j",
    (address) => {
      expect(shareText(address)).toBe(SHARE_TEXT_START);
    },
  );
});

describe("sharing the app", () => {
  // Only the error's name marks a cancel; the message plays no part.
  const abort = () => Object.assign(new Error("closed"), { name: "AbortError" });

  it("uses the share sheet when there is one and does not touch the clipboard", async () => {
    const share = vi.fn(async () => {});
    const copy = vi.fn(async () => {});
    await expect(shareApp("hello", { share, copy, log: () => {} })).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "hello" });
    expect(copy).not.toHaveBeenCalled();
  });

  it("treats a closed share sheet as a cancel, not as a reason to copy", async () => {
    const copy = vi.fn(async () => {});
    await expect(
      shareApp("hello", { share: () => Promise.reject(abort()), copy, log: () => {} }),
    ).resolves.toBe("cancelled");
    expect(copy).not.toHaveBeenCalled();
  });

  // Both rows end at the clipboard: the first skips the sheet, the second falls through after its
  // refusal is logged.
  it.each([
    ["no share sheet", undefined],
    [
      "a refused share sheet",
      () => Promise.reject(Object.assign(new Error("no"), { name: "NotAllowedError" })),
    ],
  ])("copies the text with %s", async (_, share) => {
    const copy = vi.fn(async () => {});
    await expect(shareApp("hello", { share, copy, log: () => {} })).resolves.toBe("copied");
    expect(copy).toHaveBeenCalledWith("hello");
  });

  it("fails, and logs why, when neither the sheet nor the clipboard works", async () => {
    const log = vi.fn();
    await expect(shareApp("hello", { copy: () => Promise.reject(new Error("denied")), log })).resolves.toBe(
      "failed",
    );
    // Counted before the second call, which has neither sheet nor clipboard and so returns without
    // logging.
    expect(log).toHaveBeenCalledOnce();
    await expect(shareApp("hello", { log })).resolves.toBe("failed");
  });
});
