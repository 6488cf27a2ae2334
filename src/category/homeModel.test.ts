/*
 * Pins down the home screen's model: row order, icons, user name and picture, width-dependent
 * sizes, and the category names read for shelf entries. Most cases call a function directly with
 * small records built by the helpers below. The last group reads through an embedded document
 * store filled from an inline dump. Order-sensitive cases sort with `FirebaseDatabaseUtil` first,
 * because the row builder works purely by position.
 */
import { describe, expect, it } from "vitest";
import { CategoryItem } from "../categoryClasses/CategoryItem";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import { createEmbeddedDocumentStore } from "../platform/documentStore/embedded";
import { parseDump } from "../platform/documentStore/dump";
import type { AuthUser } from "../platform/auth/AuthService";
import { isWideWidth } from "../app/useWide";
import {
  backgroundImages,
  homeRowSizes,
  iconsDetector,
  mainCategoryButtons,
  readTopCategories,
  userCheck,
  type HomeEntry,
} from "./homeModel";

/**
 * The uid comes from the title, so categories with different titles also get different row keys.
 */
const category = (title: string, order: number | null) =>
  new CategoryItem({ uid: `id-${title}`, title, order, hasSubCategory: true });
/**
 * `mainCategoryButtons` slices its input as given and does not sort, so a list in mixed order has
 * to pass through here first.
 */
const sorted = (list: CategoryItem[]) => new FirebaseDatabaseUtil().orderByCategoryByOrder(list);
const titles = (rows: HomeEntry[]) => rows.map((r) => r.title);
/**
 * Written out by hand instead of being read from `FIXED_ENTRIES`, so that reordering or renaming
 * an entry there makes these tests fail.
 */
const FIXED = [
  "Books-Documents-Reports",
  "Flip Cards",
  "Compare",
  "Countries",
  "Set Your Quiz",
  "Infographics",
];

describe("the hub's rows", () => {
  it("puts the first three categories by order, then the six fixed entries, then the rest", () => {
    const list = sorted([
      category("c3", 3),
      category("c1", 1),
      category("c2", 2),
      category("c5", 5),
      category("c4", 4),
    ]);
    // The input arrives as 3, 1, 2, 5, 4. After sorting, `slice(0, 3)` gives c1 to c3 and
    // `slice(3)` gives c4 and c5, with the fixed entries between them.
    expect(titles(mainCategoryButtons(list))).toEqual(["c1", "c2", "c3", ...FIXED, "c4", "c5"]);
  });

  it("ends with the fixed entries when there are exactly three categories", () => {
    expect(
      titles(mainCategoryButtons(sorted([category("b", 2), category("c", 3), category("a", 1)]))),
    ).toEqual(["a", "b", "c", ...FIXED]);
  });

  it("shows the stored 'Naval Aircrafts' without the s but picks its icon by the stored title", () => {
    const rows = mainCategoryButtons([
      category("Naval Aircrafts", 1),
      category("Naval Aircraft", 2),
      category("Destroyers", 3),
    ]);
    // The first two rows share a displayed title but differ in icon, which shows the lookup
    // happens before the "s" is dropped. "Destroyers" has no table entry and falls back to the
    // ship.
    expect(rows.slice(0, 3).map((r) => [r.title, r.icon])).toEqual([
      ["Naval Aircraft", 0xe801],
      ["Naval Aircraft", 0xf0fb],
      ["Destroyers", 0xf21a],
    ]);
    const first = rows[0];
    // The `kind` check narrows the union so `category` can be read; a fixed entry in this place
    // would yield false and fail. The record itself must keep its stored title.
    expect(first?.kind === "category" && first.category.title).toBe("Naval Aircrafts");
  });

  it("gives each fixed entry its icon", () => {
    // With no categories both slices are empty, leaving just the fixed entries.
    const fixed = mainCategoryButtons([]).map((r) => [r.title, r.icon]);
    expect(fixed).toEqual([
      ["Books-Documents-Reports", 0xf02d],
      ["Flip Cards", 0xe819],
      ["Compare", 0xe802],
      ["Countries", 0xe803],
      ["Set Your Quiz", 0xe808],
      ["Infographics", 0xe805],
    ]);
  });
});

describe("home category icons", () => {
  // The last five rows must all fall back to 0xf21a: an unlisted title, wrong case, a trailing
  // space, an inherited property name and null. "constructor" needs the `Object.hasOwn` test,
  // since a plain lookup would find the function inherited from `Object.prototype`.
  it.each([
    ["Warships", 0xf21a],
    ["Submarines", 0xe809],
    ["Weapons", 0xe80c],
    ["Missiles", 0xe81d],
    ["Naval Aircrafts", 0xe801],
    ["Naval Aircraft", 0xf0fb],
    ["Equipment", 0xe804],
    ["Unmanned Systems", 0xe80a],
    ["Destroyers", 0xf21a],
    ["warships", 0xf21a],
    ["Submarines ", 0xf21a],
    ["constructor", 0xf21a],
    [null, 0xf21a],
  ])("%j gets %i", (title, icon) => {
    expect(iconsDetector(title)).toBe(icon);
  });
});

const user = (overrides: Partial<AuthUser>): AuthUser => ({
  uid: "u1",
  email: null,
  displayName: null,
  photoURL: null,
  isAnonymous: false,
  ...overrides,
});

describe("the user check", () => {
  // A guest's e-mail and photo are ignored. For "a@b@c" the first "@" is at index 1, so the name
  // is "a". Without an "@" the index is -1, and slicing to it would cut "plainname" to "plainnam",
  // so that address is used whole.
  it.each([
    ["nobody signed in", null, "Guest User", "assets/account.png"],
    [
      "a guest",
      user({ isAnonymous: true, email: "x@y.z", photoURL: "https://p/x.png" }),
      "Guest User",
      "assets/account.png",
    ],
    ["an e-mail user", user({ email: "jane.doe@navy.example" }), "jane.doe", "assets/account.png"],
    ["an address with two at signs", user({ email: "a@b@c" }), "a", "assets/account.png"],
    ["an address without an at sign", user({ email: "plainname" }), "plainname", "assets/account.png"],
    ["a user with a photo", user({ email: "k@m.n", photoURL: "https://p/k.png" }), "k", "https://p/k.png"],
  ])("names %s", (_what, u, name, photo) => {
    expect(userCheck(u)).toEqual({ userName: name, userPhoto: photo });
  });
});

describe("sizes and pictures by width", () => {
  // The two limits differ by one pixel: pictures switch at 750, while icon sizes switch only above
  // it. At exactly 750 the wide pictures therefore appear with the narrow icon size of 30.
  it.each([
    [390, "assets/mainCategoryButtons/large.jpg", 30],
    [749, "assets/mainCategoryButtons/large.jpg", 30],
    [750, "assets/mainCategoryButtons/main_image.jpg", 30],
    [751, "assets/mainCategoryButtons/main_image.jpg", 50],
    [800, "assets/mainCategoryButtons/main_image.jpg", 50],
  ])("at %i wide the first picture is %s and icons are %i", (width, first, icon) => {
    const images = backgroundImages(width);
    expect(images).toHaveLength(5);
    expect(images[0]).toBe(first);
    expect(new Set(images).size).toBe(5);
    expect(homeRowSizes(isWideWidth(width)).icon).toBe(icon);
  });
});

describe("the shelf entries' category names", () => {
  // `online` is passed as a function result, so the "unreadable store" case can use the same data
  // and differ only in `isOnline`.
  const store = (online = true) =>
    createEmbeddedDocumentStore({
      dump: parseDump(
        {
          __collections__: {
            books_documents: {
              books_documents_reports: { topcategories: ["Warships", "Submarines"] },
              empty: { other: 1 },
            },
            flip_cards: { flip_card_top_categories: { topcategories: "not a list" } },
          },
        },
        "test",
      ),
      isOnline: () => online,
    });

  it.each([
    ["a stored list", "books_documents", "books_documents_reports", true, ["Warships", "Submarines"]],
    ["a document without the field", "books_documents", "empty", true, null],
    ["a field that is not a list", "flip_cards", "flip_card_top_categories", true, null],
    ["a missing document", "flip_cards", "nothing_here", true, null],
    ["an unreadable store", "books_documents", "books_documents_reports", false, null],
  ])("reads %s", async (_what, collection, id, online, expected) => {
    // Using `resolves` also checks that a failed read ends in null, because a rejected promise
    // would fail the case.
    await expect(readTopCategories(store(online), collection, id)).resolves.toEqual(expected);
  });
});
