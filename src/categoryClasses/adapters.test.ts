/*
 * Checks the stored byte form of the catalogue records, using one store whose adapters are
 * registered once when the module loads. Two helpers carry the work: encode turns a record into
 * bytes, and decode scans those bytes before reading them back. Fixed byte strings pin the format
 * itself, while round trips cover nested records, and hand-made input shows how odd or missing
 * fields are read.
 */
import { describe, expect, it } from "vitest";
import { BoxStore } from "../storage/BoxStore.ts";
import { FrameWriter, scanValue, ValueReader } from "../storage/codec.ts";
import { registerRecordAdapters } from "./adapters.ts";
import { CategoryInformation } from "./CategoryInformation";
import { CategoryItem } from "./CategoryItem";
import { Country } from "./Country";
import { ContentDataType, SelectorMode } from "./enums";
import { Infographic, InfographicArea, InfographicAreaItem } from "./Infographic";
import { Equipment, Vehicle } from "./Vehicle";

const store = new BoxStore();
// This must run before encode or decode is called, since both look up the adapters in this store.
// A second registration on the same store throws, so tests share this one.
registerRecordAdapters(store);

/**
 * Padding keeps two digits for each byte, so 5 is shown as 05 and the text can be split again by
 * fromHex.
 */
const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
const fromHex = (text: string): Uint8Array =>
  new Uint8Array(text.split(" ").map((h) => Number.parseInt(h, 16)));

function encode(value: unknown): Uint8Array {
  const w = new FrameWriter(store.adapters);
  w.value(value);
  return w.take();
}

/**
 * The scan must end exactly at the last byte, so a value with bytes left over fails here before it
 * is read.
 */
function decode(bytes: Uint8Array): unknown {
  expect(scanValue(bytes, 0, bytes.length, store.adapters, 0)).toBe(bytes.length);
  return new ValueReader(bytes, store.adapters).value();
}

describe("record adapters", () => {
  it("registers the nine type ids and nothing under 6", () => {
    // Type id 6 is deliberately absent from the list. In the bytes a record starts with 32 plus
    // its type id, so a Country, id 1, starts with 21 hex.
    expect(store.adapters.all().map((a) => [a.typeId, a.kind.name])).toEqual([
      [0, "Vehicle"],
      [1, "Country"],
      [2, "CategoryInformation"],
      [3, "CategoryItem"],
      [4, "Equipment"],
      [5, "ContentDataType"],
      [7, "Infographic"],
      [8, "InfographicArea"],
      [9, "InfographicAreaItem"],
    ]);
    expect(() => registerRecordAdapters(store)).toThrow(/already registered/);
  });

  // In the Country row, 21 is the type and 05 the field count. Field 00 then has tag 04 for text,
  // a four-byte length with the lowest byte first, and 41 for A. Field 03 is null, written as tag
  // 00, and field 04 is an empty list, tag 0A with length zero. A content type has no fields: 25
  // is followed by its code alone.
  it.each([
    [
      "a Country with name A, flag a.png and uid u1",
      new Country({ name: "A", flag: "a.png", uid: "u1" }),
      "21 05 00 04 01 00 00 00 41 01 04 05 00 00 00 61 2E 70 6E 67 02 04 02 00 00 00 75 31 03 00 04 0A 00 00 00 00",
    ],
    ["a CategoryInformation with both fields absent", new CategoryInformation(), "22 02 00 00 01 00"],
    ["ContentDataType.equipment", ContentDataType.equipment, "25 01"],
  ])("writes %s byte-exactly", (_name, record, bytes) => {
    // Writing and reading are each compared with fixed bytes, so a matching mistake in both, which
    // a round trip would miss, still fails.
    expect(hex(encode(record))).toBe(bytes);
    expect(decode(fromHex(bytes))).toEqual(record);
  });

  it("reads a CategoryItem with a stored field 5 and the integer order 7", () => {
    // uid "c", field 5 text "x" (ignored), order 7 as the double 7.0.
    const item = decode(
      fromHex("23 03 00 04 01 00 00 00 63 05 04 01 00 00 00 78 06 01 00 00 00 00 00 00 1C 40"),
    ) as CategoryItem;
    // The cast above checks nothing at run time, so the class is confirmed first.
    expect(item).toBeInstanceOf(CategoryItem);
    expect(item.uid).toBe("c");
    expect(item.order).toBe(7);
    // Fields 1 and 7 are not among the stored bytes. A missing title reads as null, while missing
    // subcategories read as a fresh empty holder.
    expect(item.title).toBeNull();
    expect(item.subcategories).toEqual(new CategoryInformation());
  });

  it("reads an unknown content code as absent and a field of the wrong kind as absent", () => {
    // Code 7 lies outside the known codes 0 to 2. The value still has its normal length, so the
    // scan succeeds and only the reading gives null.
    expect(decode(fromHex("25 07"))).toBeNull();
    // A Country whose name is stored as a number.
    expect((decode(fromHex("21 01 00 01 00 00 00 00 00 00 F0 3F")) as Country).name).toBeNull();
  });

  it("writes the fields of every record in ascending number", () => {
    // ContentDataType is left out because it is stored as a single code and has no numbered
    // fields.
    const records = [
      new Vehicle(),
      new Equipment(),
      new Country(),
      new CategoryItem(),
      new CategoryInformation(),
      new Infographic(),
      new InfographicArea(1, 2, 3),
      new InfographicAreaItem("vehicle"),
    ];
    for (const record of records) {
      const bytes = encode(record);
      const reader = new ValueReader(bytes, store.adapters);
      const count = bytes[1]!;
      const numbers: number[] = [];
      // Byte 0 is the type and byte 1 the field count, so the first field number is at position 2.
      reader.pos = 2;
      for (let i = 0; i < count; i++) {
        numbers.push(bytes[reader.pos++]!);
        // The value is discarded; reading it moves the position on to the next field number.
        reader.value();
      }
      // The copy is needed because sort works in place and would otherwise make both sides the
      // same. The numeric comparison matters too, as the default order would put 10 before 2.
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      // The count must match the declared field names, so a field that is written but not named,
      // or named but not written, fails. A Vehicle starts with byte 32, giving id 0 and 16 names.
      expect(count).toBe(
        Object.keys(
          store.adapters.byId[bytes[0]! - 32]!.form === "fields"
            ? (store.adapters.byId[bytes[0]! - 32] as { fieldNames: object }).fieldNames
            : {},
        ).length,
      );
    }
  });

  it("round-trips a full unit, an equipment, and an infographic with areas", () => {
    const sub = new CategoryItem({
      uid: "s1",
      title: "Frigates",
      hasSubCategory: false,
      order: 2,
      buttonImage: "f.png",
    });
    const top = new CategoryItem({ uid: "c1", title: "Surface", hasSubCategory: true, order: 1 });
    top.categoryType = "standard";
    top.subcategories = new CategoryInformation({ categories: [sub] });
    const unit = new Vehicle({
      reqUid: "u1",
      reqName: "Example",
      reqIsDraft: false,
      reqImages: [{ image: "a.jpg", thumb: "a_t.jpg", suffix: "1", local_image: "/x/a.jpg" }],
      reqOperators: ["Atlantis", "Utopia"],
      reqDetails: [{ name: "Length", value: "120 m" }],
      reqCategories: [top, sub],
      reqEquipments: [
        { uid: "e2", name: "Radar" },
        { uid: "e1", name: "Gun" },
      ],
      reqInfographics: [{ uid: "i1", name: "Deck" }],
      reqOtherVehicles: [{ uid: "u2", name: "Zulu" }],
    });
    // The constructor doubles the single picture, so the record holds two. The reader must not go
    // through that constructor again, or the list would come back with four.
    const equipment = new Equipment({
      reqUid: "e1",
      reqName: "Gun",
      reqImages: [{ image: "g.jpg", thumb: "g_t.jpg" }],
      reqUserVehicles: [{ uid: "u1", name: "Example" }],
      reqDetails: "A gun.",
      reqCategories: [sub],
    });
    const item = new InfographicAreaItem("vehicle", { name: "Bow", imageSuffix: "b", propertyUid: "u1" });
    // The arguments are radius 5, x 10 and y 20. The second item is given "Vehicle" with a
    // capital, which does not match "vehicle" and so yields the equipments mode expected below.
    const area = new InfographicArea(5, 10, 20, {
      infographicAreaItemList: [item, new InfographicAreaItem("Vehicle", { name: "Gun" })],
    });
    const infographic = new Infographic({
      reqUid: "i1",
      reqTitle: "Deck",
      reqCategoryName: "Ships",
      reqImageUrl: "deck.png",
      reqaAreaList: [area],
    });
    for (const record of [unit, equipment, infographic]) {
      const back = decode(encode(record));
      expect(back).toEqual(record);
      expect(back).toBeInstanceOf(record.constructor);
      // Readers that skip the constructor must still set every field a constructed record has.
      expect(Object.keys(back as object)).toEqual(
        Object.keys(new (record.constructor as new () => object)()),
      );
      // Encoding the result again compares the bytes, which is stricter than toEqual, since that
      // ignores properties set to undefined.
      expect(hex(encode(back))).toBe(hex(encode(record)));
    }
    const areaBack = (decode(encode(infographic)) as Infographic).areaList![0]!;
    // A new area draws its colour at random, so equality here shows that the stored colour was
    // restored.
    expect(areaBack.color).toBe(area.color);
    expect(areaBack.infographicAreaItemList.map((i) => i.selectorMode)).toEqual([
      SelectorMode.vehicle,
      SelectorMode.equipments,
    ]);
    // Coordinates are floating point even when whole.
    expect(encode(area)[3]).toBe(2);
  });

  it("does not store an infographic's source vehicle", () => {
    // The adapter has no field number for sourceVehicle, so "u9" is dropped on writing and the
    // record read back has null.
    const back = decode(encode(new Infographic({ reqUid: "i", reqSourceVehicle: "u9" }))) as Infographic;
    expect(back.sourceVehicle).toBeNull();
  });

  it("reads units and equipment, nested ones too, as instances of their own classes", () => {
    const unit = new Vehicle({
      reqUid: "u1",
      reqName: "Pike",
      reqEquipments: [{ uid: "e1", name: "Radar" }],
      reqOtherVehicles: [{ uid: "u2", name: "Orca" }],
    });
    const back = decode(encode(unit)) as Vehicle;
    const again = decode(encode(unit)) as Vehicle;
    for (const [read, kind] of [
      [back, Vehicle],
      [back.otherVehicles[0], Vehicle],
      [back.equipments[0], Equipment],
    ] as const) {
      // The reader builds these records with separate functions that borrow the class prototype.
      // Comparing the prototype directly is stricter than instanceof, which would also accept a
      // subclass.
      expect(Object.getPrototypeOf(read)).toBe(kind.prototype);
      expect((read as object).constructor).toBe(kind);
    }
    // Each reading builds its own record: a change to one is not seen in another.
    back.images.push({ image: "a.jpg" });
    // Changing a nested record as well shows that the separation reaches below the top level.
    back.equipments[0]!.name = "Sonar";
    expect(again.images).toEqual([]);
    expect(again.equipments[0]!.name).toBe("Radar");
  });
});
