/*
 * Checks the subcategory screen's model: icons and sizes for rows, sorting when a level opens, and
 * the destination of each tap. The `item` helper builds categories with a type and children, so
 * small trees can be set up in memory. Tap cases compare both the destination kind and the
 * identity of the category carried along, since the next screen works on that very record.
 */
import { describe, expect, it } from "vitest";
import { CategoryInformation } from "../categoryClasses/CategoryInformation";
import { CategoryItem } from "../categoryClasses/CategoryItem";
import { FirebaseDatabaseUtil } from "../firebase/FirebaseDatabaseUtil";
import { isWideWidth } from "../app/useWide";
import {
  allRowText,
  iconsDetector,
  leafTap,
  resetCategoryOrder,
  rowGlyph,
  subCategorySizes,
  subcategoryTap,
} from "./subCategoryModel";

const order = (list: CategoryItem[]) => new FirebaseDatabaseUtil().orderByCategoryByOrder(list);

/**
 * Without `hasSub` the flag follows `children`: any array, even an empty one, gives true, and null
 * or nothing gives false. An explicit false is kept even when children exist, as `??` replaces
 * just null and undefined.
 */
function item(
  title: string,
  opts: {
    order?: number;
    type?: string | null;
    children?: CategoryItem[] | null;
    hasSub?: boolean | null;
  } = {},
) {
  const c = new CategoryItem({
    uid: `id-${title}`,
    title,
    order: opts.order ?? 1,
    hasSubCategory: opts.hasSub ?? (opts.children ? true : false),
  });
  // Type and subcategories are not constructor values of `CategoryItem`, so they are assigned
  // afterwards.
  c.categoryType = opts.type ?? null;
  c.subcategories = new CategoryInformation({ categories: opts.children ?? null });
  return c;
}

describe("subcategory row icons", () => {
  // These glyphs differ from the home screen's for some of the same titles; "Weapons" is 0xe800
  // here and 0xe80c there. Near matches such as "Fixed Wing Aircraft" and "fixed wing" get the
  // ship, because the title must match exactly.
  it.each([
    ["Warships", 0xf21a],
    ["Submarines", 0xe809],
    ["Weapons", 0xe800],
    ["Missiles", 0xe81d],
    ["Naval Aircrafts", 0xe80d],
    ["Naval Aircraft", 0xe801],
    ["Equipment", 0xe810],
    ["Unmanned Systems", 0xe816],
    ["Fixed Wing", 0xe801],
    ["Rotary Wing", 0xf533],
    ["Fixed Wing Aircraft", 0xf21a],
    ["fixed wing", 0xf21a],
    ["hasOwnProperty", 0xf21a],
    [null, 0xf21a],
  ])("a screen of %j draws %i", (title, icon) => {
    expect(iconsDetector(title)).toBe(icon);
  });

  it("follows the current category, with rotorcraft rows always drawn as helicopters", () => {
    // Naval Aircraft -> Fixed Wing: the second level's rows carry the fixed-wing glyph.
    const rowIcon = iconsDetector("Fixed Wing");
    // Just the exact texts "Rotary Wing" and "Tiltrotor" override the screen's icon; a longer
    // title or a lower-case one keeps 0xe801.
    expect(
      ["Jets", "Rotary Wing", "Tiltrotor", "Rotary Wing Aircraft", "tiltrotor"].map((t) =>
        rowGlyph(t, rowIcon),
      ),
    ).toEqual([0xe801, 0xf533, 0xf533, 0xe801, 0xe801]);
  });

  it.each([
    [750, 30, 21, 24],
    [751, 55, 38, 42],
  ])("at %i wide rows use icon %i, title %i, arrow %i", (width, icon, title, arrow) => {
    expect(subCategorySizes(isWideWidth(width))).toMatchObject({ icon, title, arrow });
  });
});

describe("opening a level", () => {
  it("sorts the record's own list by order and keeps it sorted there", () => {
    const list = [item("c", { order: 3 }), item("a", { order: 1 }), item("b", { order: 2 })];
    const parent = item("Top", { children: list });
    const shown = resetCategoryOrder(parent, order);
    expect(shown.map((c) => c.title)).toEqual(["a", "b", "c"]);
    // `toBe` compares identity: the screen and the record must share one array, so the order
    // survives reopening the level.
    expect(parent.subcategories.categories).toBe(shown);
    // `list` is the array the test created, so its changed order proves the sort works in place
    // instead of on a copy.
    expect(list.map((c) => c.title)).toEqual(["a", "b", "c"]);
  });

  it("shows no rows for a category without a subcategory list", () => {
    expect(resetCategoryOrder(item("Leaf"), order)).toEqual([]);
  });

  it.each([
    ["Warships", "All Warships"],
    ["Naval Aircrafts", "All Naval Aircraft"],
    ["Naval Aircraft", "All Naval Aircraft"],
  ])("names the All row of %j %j", (title, text) => {
    expect(allRowText(item(title))).toBe(text);
  });
});

describe("taps", () => {
  const deeper = item("Deeper", { children: [item("x")] });
  // The flag promises subcategories but the list is empty, so the row must count as a leaf;
  // otherwise it would open a level without subcategory rows.
  const emptyList = item("Empty list", { hasSub: true, children: [] });
  const noList = item("No list", { hasSub: true, children: null });
  const leaf = item("Leaf", { hasSub: false });
  // The reverse mismatch: a child exists but the flag is false, and the row is still a leaf. Both
  // conditions are needed to go deeper.
  const flagOff = item("Flag off", { hasSub: false, children: [item("y")] });

  // The type matters for leaves alone, so `deeper` opens its subcategories even under null. It is
  // compared exactly, which is why "Standard" opens nothing.
  it.each([
    ["standard", deeper, "subcategories"],
    ["pro", deeper, "subcategories"],
    [null, deeper, "subcategories"],
    ["standard", emptyList, "vehicles"],
    ["pro", emptyList, "equipment"],
    ["standard", noList, "vehicles"],
    ["standard", leaf, "vehicles"],
    ["pro", leaf, "equipment"],
    [null, leaf, "none"],
    ["Standard", leaf, "none"],
    ["pro", flagOff, "equipment"],
  ])("under a %j top category, a row like %s opens %s", (type, row, kind) => {
    const top = item("Top", { type });
    const tap = subcategoryTap(top, row);
    expect(tap.kind).toBe(kind);
    // The "none" variant carries no category, so the check is needed before reading it.
    if (tap.kind !== "none") expect(tap.category).toBe(row);
  });

  it.each([
    ["standard", "vehicles"],
    ["pro", "equipment"],
    [null, "none"],
    ["other", "none"],
  ])("the All row under a %j top category opens %s with the current category", (type, kind) => {
    const top = item("Top", { type });
    // This category has a child, yet the result is never "subcategories": the All row lists the
    // current level's content instead of opening the level again.
    const current = item("Second level", { children: [item("z")] });
    const tap = leafTap(top, current);
    expect(tap.kind).toBe(kind);
    if (tap.kind !== "none") expect(tap.category).toBe(current);
  });
});
