/*
 * Tests what is particular to the embedded store: that its data is separated from the dump, from
 * listeners and from callers, and that it needs no cloud SDK. The first two tests change an object
 * on one side and check that the other side keeps the old value. The last one follows import
 * statements from embedded.ts through the source files.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { query, type QueryDocument } from "./DocumentStore.ts";
import { buildDump } from "./dump.ts";
import { createEmbeddedDocumentStore } from "./embedded.ts";

describe("embedded document store", () => {
  it("keeps its own copy of the dump it was seeded from", async () => {
    const categories = [{ uid: "frig", title: "Frigates" }];
    const dump = buildDump([{ path: "units/u1", data: { name: "Zulu", categories } }]);
    const store = createEmbeddedDocumentStore({ dump });
    // buildDump copies fields shallowly, so this change reaches into the dump as well; only a deep
    // copy in the store withstands it.
    categories[0]!.title = "changed";
    const seeded = dump.collections.get("units")?.get("u1");
    if (seeded) seeded.data["name"] = "changed";
    expect((await store.getDocument("units/u1")).data).toEqual({
      name: "Zulu",
      categories: [{ uid: "frig", title: "Frigates" }],
    });
  });

  it("gives every listener its own copy of a delivery", async () => {
    const store = createEmbeddedDocumentStore({
      dump: buildDump([{ path: "units/u1", data: { tags: ["a"] } }]),
    });
    const first: QueryDocument[][] = [];
    const second: QueryDocument[][] = [];
    const stops = [
      store.listen(
        query("units"),
        (d) => first.push(d),
        () => {},
      ),
      store.listen(
        query("units"),
        (d) => second.push(d),
        () => {},
      ),
    ];
    // A timer runs after the pending microtasks, so both first deliveries have arrived by now.
    await new Promise((r) => setTimeout(r, 0));
    (first[0]?.[0]?.data["tags"] as string[]).push("mutated");
    expect(second[0]?.[0]?.data["tags"]).toEqual(["a"]);
    expect((await store.getDocument("units/u1")).data).toEqual({ tags: ["a"] });
    stops.forEach((stop) => stop());
  });

  it("loads no cloud SDK: nothing it imports, however deep, names firebase", () => {
    const seen = new Set<string>();
    const bare: string[] = [];
    const visit = (file: string): void => {
      if (seen.has(file)) return;
      seen.add(file);
      const source = readFileSync(file, "utf8");
      // The first group catches static imports and re-exports, the second dynamic imports.
      // Type-only imports match too.
      for (const match of source.matchAll(
        /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g,
      )) {
        const specifier = match[1] ?? match[2] ?? "";
        if (specifier.startsWith(".")) visit(resolve(dirname(file), specifier));
        else bare.push(specifier);
      }
    };
    visit(fileURLToPath(new URL("./embedded.ts", import.meta.url)));
    // Guards the check below: a pattern that matched nothing would leave bare empty and let the
    // test pass.
    expect(seen.size).toBeGreaterThan(2);
    expect(bare.filter((s) => /(^|\/)@?firebase/.test(s))).toEqual([]);
  });
});
