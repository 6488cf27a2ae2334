/*
 * Checks the embedded search through its public search() call, feeding it small collections
 * through a fake loader. The cases cover which documents a text finds, in what order, and in what
 * shape they come back. The loader is a spy where it matters, so the tests can also pin down when
 * a collection is loaded: not for blank text, once for queries that overlap, and again after a
 * failure.
 */
import { describe, expect, it, vi } from "vitest";
import { createEmbeddedSearch, type LoadDocuments } from "./embeddedSearch";

const ref = (uid: string, title: string) => ({ uid, title });
/**
 * `extra` is spread last, so a case can replace a default field such as the categories or
 * operators.
 */
const unit = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  data: {
    name,
    isDraft: false,
    categories: [ref("c1", "Destroyers")],
    operators: ["United Kingdom"],
    images: [],
    ...extra,
  },
});

/**
 * Keyed by the collection name the loader receives, which differs from the index name:
 * "vehicle_search" reads "units".
 */
const COLLECTIONS: Record<string, Array<{ id: string; data: Record<string, unknown> }>> = {
  units: [
    unit("u45", "Type 45 Daring"),
    unit("u26", "Type 26 City", { categories: [ref("c2", "Frigates")] }),
    unit("uqe", "Queen Elizabeth", { categories: [ref("c3", "Aircraft Carriers")] }),
    unit("uab", "Álvaro de Bazán", { categories: [ref("c2", "Frigates")], operators: ["Spain"] }),
  ],
  equipments: [
    { id: "e1", data: { name: "Sea Viper", detailText: "A naval air-defence missile system." } },
    { id: "e2", data: { name: "Phalanx", detailText: "Close-in weapon system with a rotary cannon." } },
    { id: "e3", data: { name: "Harpoon", detailText: "An anti-ship missile fired from sea, land and air." } },
  ],
  infographics: [{ id: "i1", data: { title: "Inside a frigate", categoryName: "Warships", areaList: [] } }],
};

/**
 * Makes a new search and a new spy on each call, so built indices and call counts do not leak
 * between cases.
 */
const fixture = () => {
  const load = vi.fn<LoadDocuments>(async (collection) => COLLECTIONS[collection] ?? []);
  return { search: createEmbeddedSearch(load), load };
};

describe("embedded search", () => {
  it("answers with the document id as objectID and every field of the document", async () => {
    const { search } = fixture();
    const hits = await search.search("vehicle_search", "daring");
    expect(hits).toEqual([
      {
        objectID: "u45",
        name: "Type 45 Daring",
        isDraft: false,
        categories: [{ uid: "c1", title: "Destroyers" }],
        operators: ["United Kingdom"],
        images: [],
      },
    ]);
    const [infographic] = await search.search("infographic_search", "frigate");
    expect(infographic).toEqual({
      objectID: "i1",
      title: "Inside a frigate",
      categoryName: "Warships",
      areaList: [],
    });
  });

  // Text, then the ids it must find. "type 26" leaves out u45, which has only the first word.
  // "typo" is one letter away from "type" and finds both Type ships, while the three-letter "tyq"
  // gets no such allowance. "frigates" appears in no name, only in category titles.
  it.each<[string, string, string[]]>([
    ["a word prefix", "quee", ["uqe"]],
    ["any case", "QUEEN elizabeth", ["uqe"]],
    ["one typo in a longer word", "elizabth", ["uqe"]],
    ["no accents typed", "alvaro bazan", ["uab"]],
    ["every word, not any", "type 26", ["u26"]],
    ["a category title", "frigates", ["u26", "uab"]],
    ["an operator", "spain", ["uab"]],
    ["nothing close", "submarine", []],
    ["a four-letter word with one typo", "typo", ["u26", "u45"]],
    ["no typo allowed below four letters", "tyq", []],
  ])("finds vehicles by %s", async (_label, text, ids) => {
    const hits = await fixture().search.search("vehicle_search", text);
    // Both sides are sorted because order is not the point here; the ids are copied first since
    // sort changes an array in place.
    expect(hits.map((h) => h.objectID).sort()).toEqual([...ids].sort());
  });

  it("ranks a match in the name above a match in the description", async () => {
    const { search } = fixture();
    const hits = await search.search("equipments_search", "sea");
    // "Sea" is in the name of e1 but only in the description of e3, and e2 has it nowhere.
    expect(hits.map((h) => h.objectID)).toEqual(["e1", "e3"]);
  });

  it("finds nothing for an empty or blank text, without loading anything", async () => {
    const { search, load } = fixture();
    await expect(search.search("vehicle_search", "")).resolves.toEqual([]);
    await expect(search.search("vehicle_search", "   ")).resolves.toEqual([]);
    expect(load).not.toHaveBeenCalled();
  });

  it("keeps each index to its own collection, builds it once, and caps the hits", async () => {
    const { search, load } = fixture();
    // Both queries start before the first load has finished, so they must share it; a search that
    // remembered the index only after loading would list "units" twice below.
    await Promise.all([search.search("vehicle_search", "type"), search.search("vehicle_search", "queen")]);
    await search.search("equipments_search", "type");
    expect(load.mock.calls.map(([c]) => c)).toEqual(["units", "equipments"]);
    // "Daring" is part of a unit's name and of no equipment, so a hit would mean the collections
    // had mixed.
    await expect(search.search("equipments_search", "daring")).resolves.toEqual([]);
    // "Type" matches both u45 and u26, so a single hit shows that the cap works.
    await expect(search.search("vehicle_search", "type", { hitsPerPage: 1 })).resolves.toHaveLength(1);
  });

  it("reports a failed load to the caller and tries again on the next query", async () => {
    let fail = true;
    // The loader reads `fail` at each call, so one and the same search object meets first a
    // failure and then a success.
    const load = vi.fn<LoadDocuments>(async (collection) => {
      if (fail) throw new Error("unavailable");
      return COLLECTIONS[collection] ?? [];
    });
    const search = createEmbeddedSearch(load);
    await expect(search.search("vehicle_search", "queen")).rejects.toThrow("unavailable");
    fail = false;
    // A search that kept the rejected load would fail here again.
    await expect(search.search("vehicle_search", "queen")).resolves.toHaveLength(1);
  });

  it("lets a later document of the same id replace an earlier one", async () => {
    const search = createEmbeddedSearch(async () => [unit("u1", "Old Name"), unit("u1", "New Name")]);
    // Finding nothing for "old" shows that the words of the replaced document are gone as well,
    // not just its fields.
    await expect(search.search("vehicle_search", "old")).resolves.toEqual([]);
    const [hit] = await search.search("vehicle_search", "new");
    expect(hit).toMatchObject({ objectID: "u1", name: "New Name" });
  });
});
