/*
 * Checks which address or error code the two file stores give for a path. The folder store runs
 * mostly against a fake fetch that answers from a table and records requests, so tests can assert
 * how many were made and with which method. One group uses a real local HTTP server instead, to
 * cover the default fetch. The cloud store is tested for refused paths and for its error mapping,
 * neither of which needs a connection to the service.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FileStoreError } from "./FileStore.ts";
import { createCloudStorageFileStore, toFileStoreError } from "./cloudStorage.ts";
import { createFolderFileStore } from "./folder.ts";

interface Seen {
  url: string;
  method: string;
}

/** A fetch that answers from a table of address -> status (and content type), recording each request. */
function fakeFetch(
  files: Record<string, { status: number; type?: string; headStatus?: number }>,
  seen: Seen[],
): typeof fetch {
  // The cast is needed because this function implements only the part of fetch that the folder
  // store uses.
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? "GET";
    seen.push({ url, method });
    const file = files[url];
    // An address outside the table is a 404. headStatus overrides the status for HEAD alone: with
    // status 200 and headStatus 405, HEAD gets 405 and GET gets 200.
    const status = file ? (method === "HEAD" && file.headStatus) || file.status : 404;
    return new Response(method === "HEAD" ? null : "x", {
      status,
      headers: { "content-type": file?.type ?? "image/jpeg" },
    });
  }) as typeof fetch;
}

const BASE = "https://app.example/hullmark/index.html";
/**
 * What "units/abc_1.jpg" resolves to under BASE with the root "catalogue/storage/": the relative
 * root takes the place of "index.html".
 */
const PIC = "https://app.example/hullmark/catalogue/storage/units/abc_1.jpg";

/**
 * Awaits a call that must fail and returns its error code, also requiring that the error is a
 * FileStoreError.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    expect(e).toBeInstanceOf(FileStoreError);
    return (e as FileStoreError).code;
  }
  // Outside the try, so this error fails the test instead of being caught above and taken for the
  // store's own.
  throw new Error("expected a failure");
}

describe("folder file store", () => {
  it("resolves a path under the storage folder beside the page, with one HEAD request per file", async () => {
    const seen: Seen[] = [];
    const store = createFolderFileStore({
      baseUrl: BASE,
      storageRoot: "catalogue/storage/",
      fetch: fakeFetch({ [PIC]: { status: 200 } }, seen),
    });
    expect(await store.getDownloadURL("units/abc_1.jpg")).toBe(PIC);
    expect(await store.getDownloadURL("units/abc_1.jpg")).toBe(PIC);
    // Two lookups but one request: the second is answered from the addresses the store has already
    // found.
    expect(seen).toEqual([{ url: PIC, method: "HEAD" }]);
  });

  // Without an added final slash, URL resolution would drop "storage" and look in
  // "catalogue/units/". The other two rows show that a root may replace the page's path or its
  // host.
  it.each([
    ["a root without its final slash", "catalogue/storage", PIC],
    ["a root on another host", "https://cdn.example/pics/", "https://cdn.example/pics/units/abc_1.jpg"],
    ["a root from the site's top", "/static/", "https://app.example/static/units/abc_1.jpg"],
  ])("accepts %s", async (_label, storageRoot, address) => {
    const store = createFolderFileStore({
      baseUrl: BASE,
      storageRoot,
      fetch: fakeFetch({ [address]: { status: 200 } }, []),
    });
    expect(await store.getDownloadURL("units/abc_1.jpg")).toBe(address);
  });

  it("encodes characters of a file name that would otherwise change the address", async () => {
    // The space becomes %20, "#" becomes %23 and "?" becomes %3F. Left as they are, "#" would
    // start a fragment and cut off the rest of the name.
    const address = "https://app.example/hullmark/catalogue/storage/units/a%20b%231%3Fx.jpg";
    const store = createFolderFileStore({
      baseUrl: BASE,
      storageRoot: "catalogue/storage/",
      fetch: fakeFetch({ [address]: { status: 200 } }, []),
    });
    expect(await store.getDownloadURL("units/a b#1?x.jpg")).toBe(address);
  });

  // In the second row the status is 200, yet an HTML answer for a .jpg path counts as missing. A
  // 500 has no code of its own and ends as "unknown".
  it.each([
    ["a missing file", {}, "not-found"],
    [
      "a server that answers unknown files with the app's page",
      { [PIC]: { status: 200, type: "text/html; charset=utf-8" } },
      "not-found",
    ],
    ["a refused file", { [PIC]: { status: 403 } }, "permission-denied"],
    ["a server error", { [PIC]: { status: 500 } }, "unknown"],
  ])("reports %s", async (_label, files, code) => {
    const store = createFolderFileStore({
      baseUrl: BASE,
      storageRoot: "catalogue/storage/",
      fetch: fakeFetch(files, []),
    });
    expect(await codeOf(store.getDownloadURL("units/abc_1.jpg"))).toBe(code);
  });

  it("falls back to GET when the server does not take HEAD", async () => {
    const seen: Seen[] = [];
    const store = createFolderFileStore({
      baseUrl: BASE,
      storageRoot: "catalogue/storage/",
      fetch: fakeFetch({ [PIC]: { status: 200, headStatus: 405 } }, seen),
    });
    expect(await store.getDownloadURL("units/abc_1.jpg")).toBe(PIC);
    // GET is tried only because HEAD was answered with 405; the order of the two is part of the
    // check.
    expect(seen.map((s) => s.method)).toEqual(["HEAD", "GET"]);
  });

  it("is unavailable without a connection or when the request fails, and asks nothing while offline", async () => {
    const seen: Seen[] = [];
    let online = false;
    const store = createFolderFileStore({
      baseUrl: BASE,
      storageRoot: "catalogue/storage/",
      // A function, so the store asks again on each lookup that it cannot answer from memory, and
      // the test can switch the connection on midway.
      isOnline: () => online,
      fetch: fakeFetch({ [PIC]: { status: 200 } }, seen),
    });
    expect(await codeOf(store.getDownloadURL("units/abc_1.jpg"))).toBe("unavailable");
    expect(seen).toEqual([]);
    online = true;
    // The same store succeeds once online, which shows that the earlier failure was not
    // remembered.
    expect(await store.getDownloadURL("units/abc_1.jpg")).toBe(PIC);
    const broken = createFolderFileStore({
      baseUrl: BASE,
      storageRoot: "catalogue/storage/",
      fetch: (async () => Promise.reject(new TypeError("fetch failed"))) as typeof fetch,
    });
    expect(await codeOf(broken.getDownloadURL("units/abc_1.jpg"))).toBe("unavailable");
  });

  // Paths that both stores must refuse: empty, climbing out of the folder, plain or
  // percent-encoded, absolute, with a scheme, or containing an empty segment, a backslash or a
  // line break.
  const HOSTILE = [
    "",
    "../config.json",
    "units/../../config.json",
    "units/./abc.jpg",
    "units/%2e%2e/%2E%2E/config.json",
    "units/..%2fconfig.json",
    "/etc/passwd",
    "//evil.example/x.jpg",
    "https://evil.example/x.jpg",
    "javascript:alert(1)",
    "units//abc.jpg",
    "units\\..\\config.json",
    "units/abc\n.jpg",
  ];
  it.each(HOSTILE)("refuses the path %j without opening anything", async (path) => {
    const seen: Seen[] = [];
    const store = createFolderFileStore({
      baseUrl: BASE,
      storageRoot: "catalogue/storage/",
      fetch: fakeFetch({}, seen),
    });
    expect(await codeOf(store.getDownloadURL(path))).toBe("invalid-argument");
    // The error code alone would not show that the check precedes the request; the empty record
    // does.
    expect(seen).toEqual([]);
  });

  it.each(HOSTILE)("refuses the path %j in the cloud store too, before loading anything", async (path) => {
    // The settings are placeholders: the path check throws before the store opens anything with
    // them.
    const store = createCloudStorageFileStore({ config: { apiKey: "k", projectId: "demo-x" } });
    expect(await codeOf(store.getDownloadURL(path))).toBe("invalid-argument");
  });

  describe("served over HTTP", () => {
    let server: Server;
    let base = "";
    beforeAll(async () => {
      server = createServer((req, res) => {
        // One picture exists on this server; every other address is a 404.
        res.statusCode = req.url === "/app/catalogue/storage/equipments/radar_2.jpg" ? 200 : 404;
        res.setHeader("content-type", res.statusCode === 200 ? "image/jpeg" : "text/plain");
        res.end(req.method === "HEAD" ? undefined : "body");
      });
      // Port 0 lets the system pick a free port, so the real one is known only after listening has
      // begun and base is built then.
      await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
      const address = server.address();
      base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/app/`;
    });
    afterAll(() => new Promise<void>((r) => server.close(() => r())));

    it("finds a file that is there and not one that is not", async () => {
      // No fetch is passed, so this runs the default, globalThis.fetch, with real HEAD requests.
      const store = createFolderFileStore({ baseUrl: base, storageRoot: "catalogue/storage/" });
      expect(await store.getDownloadURL("equipments/radar_2.jpg")).toBe(
        `${base}catalogue/storage/equipments/radar_2.jpg`,
      );
      expect(await codeOf(store.getDownloadURL("equipments/radar_3.jpg"))).toBe("not-found");
    });
  });
});

describe("cloud storage errors", () => {
  // The last row has a code that is missing from the adapter's table, which covers the fallback to
  // "unknown".
  it.each([
    ["storage/object-not-found", "not-found"],
    ["storage/unauthorized", "permission-denied"],
    ["storage/retry-limit-exceeded", "unavailable"],
    ["storage/quota-exceeded", "unknown"],
  ])("maps %s to %s", (sdkCode, code) => {
    expect(toFileStoreError(Object.assign(new Error("x"), { code: sdkCode })).code).toBe(code);
  });
});
