/*
 * Checks that stored documents and plain constructor values become the expected records, without a
 * store or network. Document input comes from the fixture factories with one or two fields
 * changed, so an expected value that is not set in a test comes from a factory default. Area
 * colours depend on an injected random source, which sequenceRandom replaces with a fixed series
 * of draws; one test uses the default source and therefore checks bounds instead of exact values.
 */
import { describe, expect, it } from "vitest";
import { CategoryItem } from "./CategoryItem";
import { Country } from "./Country";
import { CompareSituation, ContentDataType, SearchType, SelectorMode } from "./enums";
import { areaEntry, areaItemEntry, categoryDoc, infographicDoc, sequenceRandom, without } from "./fixtures";
import { getRandomAreaColor, Infographic, InfographicArea, InfographicAreaItem } from "./Infographic";

describe("Country", () => {
  it.each([
    ["United Kingdom", "United-Kingdom.png"],
    ["Bosnia and Herzegovina", "Bosnia-and-Herzegovina.png"],
    ["France", "France.png"],
  ])("%s has the flag %s", (name, flag) => {
    // No flag is passed here, so the file name is derived from the name: spaces turn into hyphens
    // and ".png" is appended.
    expect(new Country({ name }).getFlag()).toBe(flag);
  });

  it("prints name, flag and uid, with null for absent values", () => {
    expect(String(new Country({ name: "France", flag: "France.png", uid: "fr" }))).toBe(
      "France / France.png // fr",
    );
    // Printing shows the stored flag, not the one getFlag would derive, hence null here instead of
    // "France.png".
    expect(`${new Country({ name: "France" })}`).toBe("France / null // null");
    expect(new Country().extra).toBeNull();
  });
});

describe("enumerations", () => {
  it.each([
    [ContentDataType.vehicle, "ContentDataType.vehicle"],
    [ContentDataType.infographic, "ContentDataType.infographic"],
    [SelectorMode.equipments, "SelectorMode.equipments"],
    [SearchType.INFOGRAPHICS, "SearchType.INFOGRAPHICS"],
    [CompareSituation.missMatchCategory, "CompareSituation.missMatchCategory"],
  ])("%s prints as %s", (member, text) => {
    expect(String(member)).toBe(text);
  });

  it("gives the search types their display names", () => {
    expect(SearchType.values.map((t) => t.displayName)).toEqual(["Vehicle", "Equipment", "Infographics"]);
  });

  // A code outside the range, on either side, gives null and does not throw.
  it("reads stored content codes 0, 1, 2 and nothing else", () => {
    expect([0, 1, 2, 3, -1].map((code) => ContentDataType.fromIndex(code))).toEqual([
      ContentDataType.vehicle,
      ContentDataType.equipment,
      ContentDataType.infographic,
      null,
      null,
    ]);
  });
});

describe("CategoryItem.fromCollection", () => {
  it("maps title, flags and order, and symbolPro as the button image", () => {
    const item = CategoryItem.fromCollection("frigates", categoryDoc({ hasSubCategory: true, order: 4 }));
    expect(item).toMatchObject({
      uid: "frigates",
      title: "Frigates",
      hasSubCategory: true,
      order: 4,
      buttonImage: "frigate.png",
      categoryType: null,
    });
    // The subcategories holder exists even for a fresh item with hasSubCategory true; its inner
    // list stays null until something fills it.
    expect(item.subcategories.categories).toBeNull();
  });

  it("skips a malformed category document with one log line", () => {
    const lines: string[] = [];
    // The collection name passed here serves as the prefix of the log line, followed by the
    // document id, the field and the problem.
    const item = CategoryItem.tryFromCollection("c1", without(categoryDoc(), "order"), "categoriesPro", (l) =>
      lines.push(l),
    );
    expect(item).toBeNull();
    expect(lines).toEqual(["categoriesPro/c1: skipped: order: missing"]);
  });
});

describe("infographic areas", () => {
  it("keep the order of areas and items and select by the exact type text", () => {
    // The explicit undefined in the fourth item overrides the factory's "vehicle", because
    // spreading copies keys whose value is undefined.
    const doc = infographicDoc({
      areaList: [
        areaEntry({ x: 1, y: 2, radius: 3, itemList: [areaItemEntry({ name: "first", type: "vehicle" })] }),
        areaEntry({
          x: 10.5,
          itemList: [
            areaItemEntry({ name: "second", type: "Vehicle" }),
            areaItemEntry({ name: "third", type: "equipment" }),
            areaItemEntry({ name: "fourth", type: undefined }),
          ],
        }),
      ],
    });
    const info = Infographic.fromDatabase(doc, "inf-1", sequenceRandom(0.5));
    expect(info).toMatchObject({
      uid: "inf-1",
      title: "Frigate layout",
      categoryName: "Warships",
      imageUrl: "https://files.example/infographics/frigate.jpg",
      sourceVehicle: "unit-1",
    });
    const areas = info.areaList ?? [];
    // The second area overrides x but not y or radius, so 80.5 and 12 are the areaEntry defaults.
    expect(areas.map((a) => [a.x, a.y, a.radius])).toEqual([
      [1, 2, 3],
      [10.5, 80.5, 12],
    ]);
    const items = areas.flatMap((a) => a.infographicAreaItemList);
    // Only the exact text "vehicle" selects vehicle mode; a capital letter, another word or no
    // type at all falls back to equipments.
    expect(items.map((i) => [i.name, i.selectorMode])).toEqual([
      ["first", SelectorMode.vehicle],
      ["second", SelectorMode.equipments],
      ["third", SelectorMode.equipments],
      ["fourth", SelectorMode.equipments],
    ]);
    expect(items[0]).toMatchObject({ imageSuffix: "a", propertyUid: "unit-1", reservedText: null });
    expect(areas[0]).toMatchObject({ reservedFlag1: true, reservedFlag2: false });
  });

  it("is empty, not absent, when the document has no areaList", () => {
    // Callers can tell the two cases apart: mapping a document yields an empty list, while the
    // bare constructor leaves null.
    expect(Infographic.fromDatabase(without(infographicDoc(), "areaList"), "i").areaList).toEqual([]);
    expect(new Infographic({ reqTitle: "t", reqUid: "i" }).areaList).toBeNull();
  });

  it("built positionally takes radius first", () => {
    // All three leading arguments are numbers, so the compiler cannot catch a swapped order;
    // distinct values make a swap visible.
    const area = new InfographicArea(5, 10, 20, {
      infographicAreaItemList: [new InfographicAreaItem("vehicle")],
    });
    expect([area.radius, area.x, area.y]).toEqual([5, 10, 20]);
    expect(area.infographicAreaItemList[0]?.selectorMode).toBe(SelectorMode.vehicle);
  });
});

describe("area colours", () => {
  // Splits a colour into alpha, red, green and blue. The unsigned shift matters because alpha 204
  // sets the top bit, and a signed shift by 24 would give -52.
  const channels = (color: number) => [
    color >>> 24,
    (color >>> 16) & 0xff,
    (color >>> 8) & 0xff,
    color & 0xff,
  ];

  it.each([
    [
      [0, 0, 0],
      [204, 0, 0, 0],
    ],
    [
      [0.5, 0.25, 0.999999],
      [204, 127, 63, 254],
    ],
    // A source that returns its upper bound must still not give 255.
    [
      [1, 1, 1],
      [204, 254, 254, 254],
    ],
  ])("from draws %j have channels %j", (draws, expected) => {
    // Channels equal the draw times 255, rounded down: 0.5 gives 127.5 and so 127, 0.25 gives
    // 63.75 and so 63. A draw of 1 would reach 255 and is held at 254.
    expect(channels(getRandomAreaColor(sequenceRandom(...draws)))).toEqual(expected);
  });

  it("are fresh per area and stay within alpha 204 and channels up to 254", () => {
    // Both areas share this source and take three draws each, so the order of construction decides
    // which colour each one gets.
    const random = sequenceRandom(0.1, 0.2, 0.3, 0.9, 0.8, 0.7);
    const first = new InfographicArea(1, 1, 1, { random });
    const second = new InfographicArea(1, 1, 1, { random });
    expect(channels(first.color)).toEqual([204, 25, 51, 76]);
    expect(channels(second.color)).toEqual([204, 229, 204, 178]);
    for (let i = 0; i < 200; i++) {
      const [alpha, ...rgb] = channels(InfographicArea.getRandomAreaColor());
      expect(alpha).toBe(204);
      for (const c of rgb) expect(c).toBeLessThanOrEqual(254);
    }
  });

  it("is an unsigned 32-bit ARGB value", () => {
    // JavaScript's bitwise operators return signed 32-bit numbers, so an unconverted result would
    // be -872415232 and not equal 0xcc000000.
    expect(getRandomAreaColor(() => 0)).toBe(0xcc000000);
  });
});
