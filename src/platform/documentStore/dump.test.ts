/*
 * Checks the dump format in both directions. The reading tests parse JSON into store values, write
 * it back and compare, then feed in faulty dumps and check that the error names the dump and the
 * place. The writing tests build dumps from document paths and check the nesting, the order of
 * entries and the values that must be refused. Error texts are matched by substring, so a change
 * of wording in the parser or the writer shows up here.
 */
import { describe, expect, it } from "vitest";
import { StoreDocumentRef, StoreGeoPoint, StoreTimestamp } from "./DocumentStore.ts";
import { CATALOGUE_FRAGMENT } from "./contract.ts";
import {
  buildDump,
  dumpEntries,
  DumpError,
  parseDump,
  parseDumpText,
  serialiseDump,
  stringifyDump,
} from "./dump.ts";

describe("reading a dump", () => {
  it("turns tagged values into store values, at any depth and inside nested collections", () => {
    const dump = parseDump(CATALOGUE_FRAGMENT, "demo.json");
    // Nested collections hang off the document, not off its data, so the walk alternates between
    // collection name and document id.
    const sub = dump.collections.get("categories")?.get("c1")?.collections.get("subCategories")?.get("s1");
    expect(sub?.data["place"]).toEqual(new StoreGeoPoint(43.1, 5.9));
    const info = dump.collections.get("infographics")?.get("i1")?.data;
    expect(info?.["unit"]).toEqual(new StoreDocumentRef("units/u1"));
    // Expects the nanoseconds to survive as their own number; folding them into milliseconds would
    // lose precision in general.
    expect((info?.["profile"] as Record<string, unknown>)["commissioned"]).toEqual(
      new StoreTimestamp(1500000000, 123000),
    );
    expect(dump.collections.get("units")?.get("u1")?.data["categories"]).toEqual([
      { uid: "frig", title: "Frigates" },
    ]);
  });

  it("writes back exactly what it read", () => {
    // Comparing with the input itself proves that parsing neither drops nor adds anything for this
    // fragment, tags and nested collections included.
    expect(serialiseDump(parseDump(CATALOGUE_FRAGMENT, "demo.json"))).toEqual(CATALOGUE_FRAGMENT);
    const text = stringifyDump(parseDump(CATALOGUE_FRAGMENT, "demo.json"));
    expect(JSON.parse(text)).toEqual(CATALOGUE_FRAGMENT);
  });

  it("accepts tag values written without the leading underscores, and a timestamp without nanoseconds", () => {
    const dump = parseDump(
      {
        __collections__: {
          c: {
            d: {
              t: { __datatype__: "timestamp", value: { seconds: 10, nanoseconds: 5 } },
              t2: { __datatype__: "timestamp", value: { _seconds: 11 } },
              g: { __datatype__: "geopoint", value: { latitude: -1, longitude: 2 } },
            },
          },
        },
      },
      "d.json",
    );
    // Both spellings give the same classes, and the missing nanoseconds of t2 become 0 instead of
    // an error.
    expect(dump.collections.get("c")?.get("d")?.data).toEqual({
      t: new StoreTimestamp(10, 5),
      t2: new StoreTimestamp(11, 0),
      g: new StoreGeoPoint(-1, 2),
    });
  });

  it("keeps a field named __proto__ as a field", () => {
    // The dump has to start as text: JSON.parse makes "__proto__" an own property, whereas the
    // same key in an object literal would set the prototype.
    const dump = parseDumpText('{"__collections__":{"c":{"d":{"__proto__":{"x":1}}}}}', "d.json");
    const data = dump.collections.get("c")?.get("d")?.data ?? {};
    // A plain assignment in the parser would replace the prototype and leave no key behind, so
    // this check and the next one would both fail.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.keys(data)).toEqual(["__proto__"]);
    expect(stringifyDump(dump)).toBe('{"__collections__":{"c":{"d":{"__proto__":{"x":1}}}}}');
  });

  // Wraps fields as the single document units/u1, which is why the messages below start their
  // location there.
  const doc = (fields: Record<string, unknown>): Record<string, unknown> => ({
    __collections__: { units: { u1: fields } },
  });
  // Each row holds a label, the dump text and a part of the expected message. Rows that leave out
  // "demo.json" lose nothing, because the body checks the dump name separately.
  it.each([
    ["text that is not JSON", "{nope", "demo.json: not valid JSON"],
    ["a dump that is a list", "[]", "demo.json: the dump must be one JSON object"],
    ["a dump without collections", "{}", 'demo.json: the dump has no "__collections__" object'],
    [
      "a collection that is not an object",
      '{"__collections__":{"units":[]}}',
      "demo.json: at units: a collection must be an object",
    ],
    [
      "a document that is not an object",
      '{"__collections__":{"units":{"u1":5}}}',
      "demo.json: at units/u1: a document must be an object",
    ],
    [
      "a document id holding a slash",
      '{"__collections__":{"units":{"a/b":{}}}}',
      'demo.json: at units: the document name "a/b"',
    ],
    [
      "a malformed timestamp",
      JSON.stringify(doc({ date: { __datatype__: "timestamp", value: { _seconds: "x" } } })),
      "demo.json: at units/u1 › date: a timestamp needs",
    ],
    [
      "nanoseconds out of range",
      JSON.stringify(doc({ date: { __datatype__: "timestamp", value: { _seconds: 1, _nanoseconds: 1e9 } } })),
      'at units/u1 › date: a timestamp\'s "_nanoseconds"',
    ],
    [
      "a latitude out of range",
      JSON.stringify(doc({ at: { __datatype__: "geopoint", value: { _latitude: 91, _longitude: 0 } } })),
      'at units/u1 › at: a geopoint\'s "_latitude"',
    ],
    [
      "a reference to a collection",
      JSON.stringify(doc({ ref: { __datatype__: "documentReference", value: "units" } })),
      "at units/u1 › ref: a documentReference needs",
    ],
    [
      "an unknown tag",
      JSON.stringify(doc({ x: { __datatype__: "bytes", value: "AA==" } })),
      'at units/u1 › x: unknown "__datatype__" "bytes"',
    ],
    [
      "a list inside a list",
      JSON.stringify(doc({ grid: [[1]] })),
      "at units/u1 › grid: element 0 is a list inside a list",
    ],
    [
      "a fault deep inside a nested collection",
      JSON.stringify({
        __collections__: {
          categories: {
            c1: {
              __collections__: {
                subCategories: { s1: { entries: [{}, { when: { __datatype__: "timestamp", value: {} } }] } },
              },
            },
          },
        },
      }),
      "demo.json: at categories/c1/subCategories/s1 › entries[1].when: a timestamp needs",
    ],
    [
      "nested collections that are not an object",
      JSON.stringify(doc({ __collections__: 3 })),
      "at units/u1 › __collections__: must be an object of collections",
    ],
  ])("names the dump and the place for %s", (_label, text, message) => {
    // The error is caught by hand so that its class, dump name and message can all be checked. If
    // nothing is thrown, error stays undefined and the instance check fails.
    let error: unknown;
    try {
      parseDumpText(text, "demo.json");
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DumpError);
    expect((error as DumpError).dump).toBe("demo.json");
    expect((error as Error).message).toContain(message);
  });
});

describe("building and writing a dump", () => {
  it("builds nested collections from paths, keeping a parent's fields whatever the order they come in", () => {
    // The nested document comes first on purpose: c1 is then created as an empty parent and must
    // receive its own fields later without losing subCategories.
    const dump = buildDump([
      { path: "categories/c1/subCategories/s1", data: { title: "Frigates" } },
      { path: "categories/c1", data: { title: "Warships", order: 1 } },
      { path: "units/u1", data: { name: "Zulu", date: new StoreTimestamp(1, 2) } },
    ]);
    // The order differs from the input: the walk gives c1 before its nested s1, although s1 was
    // listed first.
    expect([...dumpEntries(dump)]).toEqual([
      { path: "categories/c1", data: { title: "Warships", order: 1 } },
      { path: "categories/c1/subCategories/s1", data: { title: "Frigates" } },
      { path: "units/u1", data: { name: "Zulu", date: new StoreTimestamp(1, 2) } },
    ]);
    expect(serialiseDump(dump)).toEqual({
      __collections__: {
        categories: {
          c1: {
            title: "Warships",
            order: 1,
            __collections__: { subCategories: { s1: { title: "Frigates" } } },
          },
        },
        units: {
          u1: { name: "Zulu", date: { __datatype__: "timestamp", value: { _seconds: 1, _nanoseconds: 2 } } },
        },
      },
    });
  });

  // These rows hold live objects instead of JSON text, since NaN and undefined have no JSON form
  // and could not arrive through the parser.
  it.each([
    ["a number JSON cannot hold", { n: [1, Number.NaN] }, "demo.json: at units/u1 › n[1]: the number NaN"],
    [
      "an undefined value",
      { m: { x: undefined } },
      "demo.json: at units/u1 › m.x: a value of kind undefined",
    ],
    [
      "a field named like the collections key",
      { __collections__: 1 },
      "demo.json: at units/u1: a field cannot be named",
    ],
  ])("refuses to write %s, naming the document and field", (_label, data, message) => {
    // buildDump takes these values without complaint; the refusal comes from serialiseDump, which
    // knows the dump name for the message.
    expect(() => serialiseDump(buildDump([{ path: "units/u1", data }]), "demo.json")).toThrow(message);
  });

  it("refuses a path that is not a document path", () => {
    // "units" has one segment, and a document path needs an even number of them: collection, id,
    // and so on.
    expect(() => buildDump([{ path: "units", data: {} }])).toThrow(DumpError);
  });
});
