/**
 * The behaviour every document store adapter must show, as one test suite.
 * Each adapter's test file calls `documentStoreContract` with a way to seed a
 * fresh store from a dump fragment; the suite branches on the declared
 * capabilities only, so the same expectations hold for every backend.
 */
import { describe, expect, it } from "vitest";
import {
  DocumentStoreError,
  StoreDocumentRef,
  StoreGeoPoint,
  StoreTimestamp,
  orderBy,
  query,
  where,
  type DocumentStore,
  type DocumentStoreCapabilities,
  type QueryDocument,
} from "./DocumentStore.ts";

export interface Connectivity {
  /**
   * Asked through a function, so an adapter that calls it per operation sees a change made in the
   * middle of a test.
   */
  isOnline(): boolean;
}

export interface DocumentStoreContractOptions {
  readonly name: string;
  /**
   * Used twice: compared with what the seeded store declares, and read to decide whether the
   * offline tests run.
   */
  readonly capabilities: DocumentStoreCapabilities;
  /** A store holding exactly the documents of `fragment` (dump JSON), following `connectivity` where it can. */
  readonly seed: (fragment: Record<string, unknown>, connectivity: Connectivity) => Promise<DocumentStore>;
}

/**
 * Builds the dump form of a timestamp, which seeding must turn into a StoreTimestamp; the tests
 * compare against that class, not this shape.
 */
const ts = (seconds: number, nanoseconds = 0): Record<string, unknown> => ({
  __datatype__: "timestamp",
  value: { _seconds: seconds, _nanoseconds: nanoseconds },
});

/**
 * Shared by the seed data and the filters, yet matching must not rest on object identity: u3
 * spells out an equal map with its keys swapped and still has to match.
 */
const FRIGATES = { uid: "frig", title: "Frigates" };

/** Units that test whole-value matching of the category reference and the ordering rules. */
export const CATALOGUE_FRAGMENT = {
  __collections__: {
    units: {
      u1: {
        name: "Zulu",
        categories: [FRIGATES],
        operators: ["France", "Italy"],
        topcategory: "ships",
        date: ts(1700000300),
      },
      u2: {
        name: "alpha",
        categories: [{ uid: "frig", title: "Frigates", extra: 1 }],
        operators: ["Italy"],
        date: ts(1700000200, 0),
      },
      u3: { name: "Bravo", categories: [{ title: "Frigates", uid: "frig" }], date: ts(1700000200, 5000) },
      u4: { name: "Charlie", categories: [{ uid: "frig", title: "Frigate" }], topcategory: "planes" },
      u5: {
        categories: [{ uid: "dest", title: "Destroyers" }, FRIGATES],
        topcategory: "ships",
        date: ts(1700000100),
      },
      u6: { name: "Delta", categories: [{ uid: "frig" }], topcategory: "Ships" },
    },
    books_documents: {
      b1: { title: "naval guns" },
      b2: { title: "Aircraft carriers" },
      b3: { title: "Naval mines" },
      b4: { name: "no title" },
    },
    categories: {
      c1: {
        title: "Warships",
        order: 1,
        __collections__: {
          subCategories: {
            s1: {
              title: "Frigates",
              place: { __datatype__: "geopoint", value: { _latitude: 43.1, _longitude: 5.9 } },
            },
          },
        },
      },
    },
    infographics: {
      i1: {
        title: "Hull",
        unit: { __datatype__: "documentReference", value: "units/u1" },
        profile: { rows: [{ name: "Length", value: 142.5 }], crew: 108, commissioned: ts(1500000000, 123000) },
      },
    },
  },
};

/**
 * Keeps the order of the result, so comparing ids checks the ordering as well as the selection.
 */
const ids = (docs: QueryDocument[]): string[] => docs.map((d) => d.id);

/** Collects the deliveries of one live query so a test can await the n-th. */
class Deliveries {
  readonly results: QueryDocument[][] = [];
  readonly errors: DocumentStoreError[] = [];
  /**
   * Resolvers of the waits now in progress; a callback of either kind releases them.
   */
  private waiters: Array<() => void> = [];
  /**
   * An arrow property keeps its `this` when handed to listen as a bare function.
   */
  readonly onNext = (docs: QueryDocument[]): void => {
    this.results.push(docs);
    this.wake();
  };
  readonly onError = (e: DocumentStoreError): void => {
    this.errors.push(e);
    this.wake();
  };
  private wake(): void {
    // The list is swapped out before the resolvers run, so a wait registered later lands in the
    // new list and is not lost.
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
  /** Resolves with the n-th result (1-based) once it has arrived. */
  async nth(n: number, timeoutMs = 10000): Promise<QueryDocument[]> {
    const deadline = Date.now() + timeoutMs;
    // The count is checked again after each wake, because a wake may come from an error, an
    // earlier delivery or just the timer.
    while (this.results.length < n) {
      // An error fails the wait at once instead of running into the timeout. A result that has
      // already arrived is still returned, since the loop is then never entered.
      if (this.errors.length > 0) throw this.errors[0];
      if (Date.now() > deadline)
        throw new Error(`only ${this.results.length} deliveries arrived, waited for ${n}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // The timer wakes the loop even when no callback comes, so the deadline is noticed.
        // Whichever resolves second has no effect.
        setTimeout(resolve, 50);
      });
    }
    return this.results[n - 1] ?? [];
  }
  /**
   * The mirror of nth: here an error is the expected outcome, so it is returned rather than
   * thrown, and deliveries only cause another check.
   */
  async firstError(timeoutMs = 10000): Promise<DocumentStoreError> {
    const deadline = Date.now() + timeoutMs;
    while (this.errors.length === 0) {
      if (Date.now() > deadline) throw new Error("no error arrived");
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return this.errors[0] as DocumentStoreError;
  }
}

async function expectCode(work: Promise<unknown>, code: string): Promise<void> {
  // Both assertions await the same promise, so the operation runs once. The class is checked first
  // because an SDK error could carry a matching code without having been converted.
  await expect(work).rejects.toBeInstanceOf(DocumentStoreError);
  await expect(work).rejects.toMatchObject({ code });
}

export function documentStoreContract({ name, capabilities, seed }: DocumentStoreContractOptions): void {
  describe(`document store contract: ${name}`, () => {
    // Shared by the tests of this suite; connectivity reads the variable on each call, so
    // assigning it switches the connection.
    let online = true;
    const connectivity: Connectivity = { isOnline: () => online };
    const fresh = async (fragment: Record<string, unknown> = CATALOGUE_FRAGMENT): Promise<DocumentStore> => {
      // Reset before seeding, so an offline test that failed halfway cannot leave the next store
      // without a connection.
      online = true;
      return seed(fragment, connectivity);
    };
    // Reused across tests and stores, which works because a query is plain read-only data tied to
    // no store.
    const categoryFrigates = query("units", where("categories", "array-contains", FRIGATES));

    it("declares the capabilities it was tested for", async () => {
      expect((await fresh()).capabilities).toEqual(capabilities);
    });

    describe("queries", () => {
      // Expected ids are in result order. By name, Bravo, Charlie, Delta, Zulu, alpha gives u3,
      // u4, u6, u1, u2, and the unnamed u5 drops out. By date, u3 and u2 share a second, but u3's
      // extra 5000 ns (5 µs) puts it first when descending. The category filter refuses u2 (extra
      // key), u4 (other title) and u6 (no title). The limit applies last: of the matches u1, u3
      // and u5, only u3 and u1 have a name, and Bravo comes first.
      it.each([
        [
          "equality on a text (case matters)",
          query("units", where("topcategory", "==", "ships")),
          ["u1", "u5"],
        ],
        [
          "array-contains of the two-key category reference, in any key order",
          categoryFrigates,
          ["u1", "u3", "u5"],
        ],
        [
          "array-contains of a text",
          query("units", where("operators", "array-contains", "Italy")),
          ["u1", "u2"],
        ],
        [
          "ascending by name, upper case before lower case, unnamed left out",
          query("units", orderBy("name")),
          ["u3", "u4", "u6", "u1", "u2"],
        ],
        [
          "descending by date down to the microsecond, undated left out",
          query("units", orderBy("date", "desc")),
          ["u1", "u3", "u2", "u5"],
        ],
        ["ascending by title", query("books_documents", orderBy("title")), ["b2", "b3", "b1"]],
        [
          "a filter with an ordering and a limit",
          query("units", where("categories", "array-contains", FRIGATES), orderBy("name"), { limit: 1 }),
          ["u3"],
        ],
        ["no ordering means ascending id", query("units"), ["u1", "u2", "u3", "u4", "u5", "u6"]],
        [
          "a filter nothing matches",
          query("units", where("categories", "array-contains", { uid: "frig", title: "Frigates", extra: 2 })),
          [],
        ],
        ["a collection that does not exist", query("nothing"), []],
      ])("%s", async (_label, q, expected) => {
        const store = await fresh();
        expect(ids(await store.getDocuments(q))).toEqual(expected);
      });

      it("reads a nested collection and returns each document's path", async () => {
        const store = await fresh();
        // Three segments, an odd number, make this a collection path under the document
        // categories/c1.
        const docs = await store.getDocuments(query("categories/c1/subCategories"));
        expect(docs.map((d) => d.path)).toEqual(["categories/c1/subCategories/s1"]);
        expect(docs[0]?.data["place"]).toEqual(new StoreGeoPoint(43.1, 5.9));
      });
    });

    describe("documents", () => {
      it("reads a document with its nested maps, lists and typed values", async () => {
        const store = await fresh();
        const snap = await store.getDocument("infographics/i1");
        expect(snap).toMatchObject({ id: "i1", path: "infographics/i1" });
        // Compares the whole data map, so a leftover dump marker such as __datatype__ in a
        // converted value would fail here.
        expect(snap.data).toEqual({
          title: "Hull",
          unit: new StoreDocumentRef("units/u1"),
          profile: {
            rows: [{ name: "Length", value: 142.5 }],
            crew: 108,
            commissioned: new StoreTimestamp(1500000000, 123000),
          },
        });
        const unit = snap.data?.["unit"];
        // toEqual does not compare classes, so a plain object with the same path would have passed
        // above; the instance checks close that gap.
        expect(unit).toBeInstanceOf(StoreDocumentRef);
        expect((unit as StoreDocumentRef).id).toBe("u1");
        expect(
          snap.data?.["profile"] && (snap.data["profile"] as { commissioned: unknown }).commissioned,
        ).toBeInstanceOf(StoreTimestamp);
      });

      it("yields no data for a missing document, without an error", async () => {
        const store = await fresh();
        expect(await store.getDocument("units/nope")).toEqual({ id: "nope", path: "units/nope", data: null });
      });

      it("hands out copies: changing a result does not change the store", async () => {
        const store = await fresh();
        const first = await store.getDocument("units/u1");
        // Changes a map nested inside a list, so a shallow copy of the document would not be
        // enough to pass.
        (first.data?.["categories"] as Array<Record<string, unknown>>)[0]!["title"] = "changed";
        const listed = await store.getDocuments(query("units", where("topcategory", "==", "ships")));
        // The first listed document is u1 again, as unordered results come by ascending id; this
        // covers copies handed out by queries too.
        (listed[0]?.data["operators"] as string[]).push("Spain");
        const again = await store.getDocument("units/u1");
        expect(again.data?.["categories"]).toEqual([FRIGATES]);
        expect(again.data?.["operators"]).toEqual(["France", "Italy"]);
      });

      it("writes a whole document, replacing the fields that were there", async () => {
        const store = await fresh();
        // Mixes nulls, a typed timestamp and a map within a list. Login_at is a plain number of
        // milliseconds and must come back as a number, not as a StoreTimestamp.
        const data = {
          email: null,
          name: null,
          picture: null,
          Login_at: 1700000000123,
          seen: new StoreTimestamp(1700000000, 0),
          tags: ["a", { b: 1 }],
        };
        await store.setDocument("users/guest1", data);
        expect((await store.getDocument("users/guest1")).data).toEqual(data);
        await store.setDocument("users/guest1", { name: "Ann" });
        // The five other fields must be gone, which tells a replacing write from a merging one.
        expect((await store.getDocument("users/guest1")).data).toEqual({ name: "Ann" });
        // The caller's object is not kept by reference.
        data.tags.push("later");
        await store.setDocument("users/guest2", data);
        // Removes the tag from the caller's array after the write; the stored document must still
        // show the three tags it had when written.
        data.tags.pop();
        expect((await store.getDocument("users/guest2")).data?.["tags"]).toEqual(["a", { b: 1 }, "later"]);
      });

      it("updates named fields of an existing document and keeps the others", async () => {
        const store = await fresh();
        await store.setDocument("users/u", { name: "Ann", Login_at: 1, prefs: { theme: "dark", size: 2 } });
        // A dotted key names a field inside a map: prefs.size goes from 2 to 3 while prefs.theme
        // stays. Passing a whole prefs map would replace both.
        await store.updateDocument("users/u", { Login_at: 2, "prefs.size": 3 });
        expect((await store.getDocument("users/u")).data).toEqual({
          name: "Ann",
          Login_at: 2,
          prefs: { theme: "dark", size: 3 },
        });
      });

      it("refuses to update a document that does not exist", async () => {
        const store = await fresh();
        await expectCode(store.updateDocument("users/ghost", { Login_at: 1 }), "not-found");
        // The refused update must not have created the document as a side effect.
        expect((await store.getDocument("users/ghost")).data).toBeNull();
      });

      // Each case is a function of the store, because the table is built before any store has been
      // seeded. "units" has one segment and "units/u1" two, so each is the wrong kind of path for
      // its call.
      it.each([
        ["a collection path read as a document", (s: DocumentStore) => s.getDocument("units")],
        ["a document path queried as a collection", (s: DocumentStore) => s.getDocuments(query("units/u1"))],
        ["an undefined field value", (s: DocumentStore) => s.setDocument("users/x", { name: undefined })],
        ["a list inside a list", (s: DocumentStore) => s.setDocument("users/x", { grid: [[1]] })],
        [
          "two array-contains filters",
          (s: DocumentStore) =>
            s.getDocuments(
              query(
                "units",
                where("categories", "array-contains", FRIGATES),
                where("operators", "array-contains", "Italy"),
              ),
            ),
        ],
        ["a limit of zero", (s: DocumentStore) => s.getDocuments(query("units", { limit: 0 }))],
      ])("rejects %s as invalid-argument", async (_label, work) => {
        const store = await fresh();
        // The error has to arrive as a rejected promise; a synchronous throw from work would
        // escape before expectCode could check its code.
        await expectCode(work(store), "invalid-argument");
      });
    });

    describe("live queries", () => {
      it("delivers the full result after returning, then again after each write that changes it", async () => {
        const store = await fresh();
        const got = new Deliveries();
        const stop = store.listen(
          query("units", where("categories", "array-contains", FRIGATES), orderBy("name")),
          got.onNext,
          got.onError,
        );
        try {
          // Nothing may be delivered inside listen itself, so a caller can store the stop function
          // before its first callback.
          expect(got.results).toHaveLength(0);
          // u5 matches the filter but has no name, so the ordering leaves it out; Bravo then comes
          // before Zulu.
          expect(ids(await got.nth(1))).toEqual(["u3", "u1"]);

          await store.setDocument("units/u7", { name: "Echo", categories: [FRIGATES] });
          // Echo sorts between Bravo and Zulu, so the new document appears in the middle of a full
          // result, not as a lone change.
          expect(ids(await got.nth(2))).toEqual(["u3", "u7", "u1"]);

          // A write elsewhere changes nothing here; the next delivery must be the later, relevant one.
          await store.setDocument("books_documents/b9", { title: "unrelated" });
          // The new title no longer equals the filter's map, so u3 must leave the result although
          // the document still exists.
          await store.setDocument("units/u3", {
            name: "Bravo",
            categories: [{ uid: "frig", title: "Other" }],
          });
          expect(ids(await got.nth(3))).toEqual(["u7", "u1"]);

          // The same two documents still match and only their order changes: Able now sorts before
          // Echo.
          await store.updateDocument("units/u1", { name: "Able" });
          const fourth = await got.nth(4);
          expect(ids(fourth)).toEqual(["u1", "u7"]);
          expect(fourth[0]?.data["name"]).toBe("Able");
          // Exactly four deliveries for four relevant states; one caused by the books_documents
          // write would have shifted the third result and the count.
          expect(got.results).toHaveLength(4);
          expect(got.errors).toEqual([]);
        } finally {
          // Runs when an assertion fails too, so the listener does not outlive its test.
          stop();
        }
      });

      it("stops calling back once unsubscribed", async () => {
        const store = await fresh();
        const stopped = new Deliveries();
        // A second stream on the same query shows when the write has been delivered; without it,
        // silence on the stopped stream could just mean too short a wait.
        const witness = new Deliveries();
        const stop = store.listen(categoryFrigates, stopped.onNext, stopped.onError);
        const stopWitness = store.listen(categoryFrigates, witness.onNext, witness.onError);
        try {
          await stopped.nth(1);
          await witness.nth(1);
          stop();
          await store.setDocument("units/u8", { name: "Foxtrot", categories: [FRIGATES] });
          // Once the witness has seen u8, the stopped stream must still hold only its first
          // result.
          expect(ids(await witness.nth(2))).toContain("u8");
          expect(stopped.results).toHaveLength(1);
          expect(stopped.errors).toEqual([]);
        } finally {
          stopWitness();
        }
      });

      it("ends a stream on a query the store refuses, with one invalid-argument error", async () => {
        const store = await fresh();
        const got = new Deliveries();
        // Listen returns normally even for a refused query; the refusal comes through onError, so
        // callers need only one error path.
        const stop = store.listen(query("units", { limit: -1 }), got.onNext, got.onError);
        try {
          expect((await got.firstError()).code).toBe("invalid-argument");
          expect(got.results).toEqual([]);
          expect(got.errors).toHaveLength(1);
        } finally {
          // Stopping a stream that an error has already ended must be harmless, since callers may
          // clean up without tracking that.
          stop();
        }
      });

      it("an unsubscribe right after listening prevents even the first delivery", async () => {
        const store = await fresh();
        const stopped = new Deliveries();
        const witness = new Deliveries();
        // The trailing call unsubscribes in the same tick, before a delivery can run, so a first
        // result already scheduled has to be dropped.
        store.listen(categoryFrigates, stopped.onNext, stopped.onError)();
        const stopWitness = store.listen(categoryFrigates, witness.onNext, witness.onError);
        try {
          await witness.nth(1);
          await store.setDocument("units/u9", { name: "Golf", categories: [FRIGATES] });
          // Two deliveries on the witness cover both chances for a stray callback: the initial
          // result and the one after a change.
          await witness.nth(2);
          expect(stopped.results).toEqual([]);
        } finally {
          stopWitness();
        }
      });
    });

    // Skipped for stores that do not declare failsWhileOffline, as nothing is promised about how
    // their operations behave without a connection.
    describe.skipIf(!capabilities.failsWhileOffline)("without a connection", () => {
      it("fails every read and write as unavailable, and works again once back online", async () => {
        const store = await fresh();
        // Must come after fresh, which sets the flag back to true.
        online = false;
        await expectCode(store.getDocument("units/u1"), "unavailable");
        await expectCode(store.getDocuments(categoryFrigates), "unavailable");
        await expectCode(store.setDocument("users/u", { name: "x" }), "unavailable");
        const got = new Deliveries();
        const stop = store.listen(categoryFrigates, got.onNext, got.onError);
        // A live query that starts offline ends with an error instead of waiting for the
        // connection, so the caller has to listen again later.
        expect((await got.firstError()).code).toBe("unavailable");
        stop();
        expect(got.results).toEqual([]);
        online = true;
        // The same store instance is used without seeding again, so a failure while offline must
        // leave no lasting state in the adapter.
        expect(ids(await store.getDocuments(categoryFrigates))).toEqual(["u1", "u3", "u5"]);
        // The write refused while offline must not have been queued and applied on reconnecting:
        // the caller was told it failed.
        expect((await store.getDocument("users/u")).data).toBeNull();
      });
    });
  });
}
