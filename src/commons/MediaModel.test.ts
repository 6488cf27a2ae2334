/*
 * Covers how a document's media list is split into videos, PDFs and news, first on plain objects
 * and then through an embedded store built from a small dump. The split depends on the exact
 * spelling of an entry's type, while hasMedia depends on the list being there, not on what it
 * holds. A failed read must look the same as a document without media.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData, DocumentStore } from "../platform/documentStore/DocumentStore";
import { buildDump } from "../platform/documentStore/dump";
import { createEmbeddedDocumentStore } from "../platform/documentStore/embedded";
import { getMediaFromFirebase, MediaModel, mediaOf } from "./MediaModel";

/**
 * The type is unknown so that tests can pass wrong kinds, such as the number 7; the default title
 * then reads "7 item".
 */
const entry = (type: unknown, title = `${String(type)} item`) => ({
  title,
  type,
  url: "https://example.org/x",
  imageUrl: "https://example.org/x.jpg",
});
/**
 * Reduces the result to the flag and three list lengths, in the order videos, PDFs, news; the
 * no-op callback discards log output.
 */
const counts = (data: DocumentData | null) => {
  const m = mediaOf(data, () => undefined);
  return { hasMedia: m.hasMedia, tabs: [m.videos.length, m.pdfs.length, m.news.length] };
};

describe("splitting a document's media", () => {
  it.each([
    [
      "two videos and one news item",
      { media: [entry("Video"), entry("News"), entry("Video")] },
      { hasMedia: true, tabs: [2, 0, 1] },
    ],
    [
      "lower-case and unknown kinds are skipped",
      { media: [entry("video"), entry("PDF"), entry("Pdf"), entry(7), "not a map"] },
      { hasMedia: true, tabs: [0, 1, 0] },
    ],
    ["an empty list still shows the button", { media: [] }, { hasMedia: true, tabs: [0, 0, 0] }],
    ["no field", { name: "Aquitaine" }, { hasMedia: false, tabs: [0, 0, 0] }],
    ["a null field", { media: null }, { hasMedia: false, tabs: [0, 0, 0] }],
    ["a missing document", null, { hasMedia: false, tabs: [0, 0, 0] }],
  ])("%s", (_case, data, expected) => {
    // In the second row "Pdf" alone matches a kind, giving [0, 1, 0], yet hasMedia would stay true
    // even with no match, as the empty list shows.
    expect(counts(data)).toEqual(expected);
  });

  it("keeps document order within a kind", () => {
    const m = mediaOf(
      { media: [entry("Video", "first"), entry("Pdf", "doc"), entry("Video", "second")] },
      () => undefined,
    );
    expect(m.videos.map((v) => v.title)).toEqual(["first", "second"]);
  });

  it("an entry without title or preview keeps them absent, and toJson gives all four keys", () => {
    // The numeric title is treated like a missing one and becomes null; it is not converted to
    // "5".
    const item = MediaModel.fromMap({ type: "News", url: "https://example.org/n", title: 5 });
    expect(item.toJson()).toEqual({
      title: null,
      type: "News",
      url: "https://example.org/n",
      imageUrl: null,
    });
  });
});

describe("reading the media of a document", () => {
  // Connectivity is passed as a function, so each test picks an online or offline store over the
  // same dump.
  const store = (online: () => boolean) =>
    createEmbeddedDocumentStore({
      dump: buildDump([
        { path: "units/u1", data: { name: "A", media: [entry("Video"), entry("Pdf")] } },
        { path: "equipments/e1", data: { name: "B", media: [entry("News")] } },
      ]),
      isOnline: online,
    });

  it("reads the named collection", async () => {
    const s = store(() => true);
    expect((await getMediaFromFirebase(s, "units", "u1")).videos).toHaveLength(1);
    expect((await getMediaFromFirebase(s, "equipments", "e1")).news).toHaveLength(1);
    // The id e1 exists under equipments but not under units, so this lookup finds no document and
    // reports no media.
    expect((await getMediaFromFirebase(s, "units", "e1")).hasMedia).toBe(false);
  });

  it("a failed read gives no media instead of an error", async () => {
    const s: DocumentStore = store(() => false);
    // u1 does have media in the dump, so the empty result comes from the offline read; the promise
    // must resolve, not reject.
    await expect(getMediaFromFirebase(s, "units", "u1")).resolves.toEqual({
      hasMedia: false,
      videos: [],
      pdfs: [],
      news: [],
    });
  });
});
