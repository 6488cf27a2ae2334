import type { Search, SearchHit, SearchIndexName } from "./Search";

type MiniSearchModule = typeof import("minisearch");
type MiniSearchIndex = import("minisearch").default<{ id: string }>;

export type LoadDocuments = (
  collection: string,
) => Promise<Array<{ id: string; data: Record<string, unknown> }>>;

interface IndexPlan {
  readonly collection: string;
  /** Searchable fields, with the weight of a match in each. */
  readonly fields: Readonly<Record<string, number>>;
}

/** Which collection fills each index and what a user would type to find its records. */
export const INDEX_PLANS: Readonly<Record<SearchIndexName, IndexPlan>> = {
  vehicle_search: { collection: "units", fields: { name: 3, categories: 1, operators: 1 } },
  equipments_search: { collection: "equipments", fields: { name: 3, categories: 1, detailText: 1 } },
  infographic_search: { collection: "infographics", fields: { title: 3, categoryName: 1 } },
};

/** The hosted service's first page holds 20 hits; the local index answers the same way. */
export const DEFAULT_HITS_PER_PAGE = 20;

/** Texts, lists of texts and lists of {title}/{name} maps (category references) become searchable text. */
const fieldText = (value: unknown): string => {
  if (typeof value === "string") return value;
  if (!Array.isArray(value)) return "";
  return value
    .map((item: unknown) => {
      if (typeof item === "string") return item;
      if (typeof item === "object" && item !== null) {
        const { title, name } = item as Record<string, unknown>;
        return typeof title === "string" ? title : typeof name === "string" ? name : "";
      }
      return "";
    })
    .join(" ");
};

/** Case and accents do not matter to someone typing a ship's name. */
const normalise = (term: string): string => term.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/** One typo allowed from 4 letters, two from 8, none below: short words would match too much. */
const typos = (term: string): number => (term.length >= 8 ? 2 : term.length >= 4 ? 1 : 0);

interface BuiltIndex {
  readonly index: MiniSearchIndex;
  readonly data: ReadonlyMap<string, Record<string, unknown>>;
}

/**
 * Full-text search over the local catalogue, answering with hits shaped like the hosted
 * service's: objectID (the document id) plus the document's fields. Each index is built on
 * its first query from its collection; a failed load is retried on the next query.
 * Every word must match (as the hosted service's default does), each as a prefix and with
 * a few typos allowed. An empty text finds nothing.
 */
export function createEmbeddedSearch(
  loadDocuments: LoadDocuments,
  loadMiniSearch: () => Promise<MiniSearchModule> = () => import("minisearch"),
): Search {
  const built = new Map<SearchIndexName, Promise<BuiltIndex>>();

  const build = async (name: SearchIndexName): Promise<BuiltIndex> => {
    const plan = INDEX_PLANS[name];
    const [{ default: MiniSearch }, docs] = await Promise.all([
      loadMiniSearch(),
      loadDocuments(plan.collection),
    ]);
    const data = new Map<string, Record<string, unknown>>();
    for (const doc of docs) data.set(doc.id, doc.data);
    const index = new MiniSearch<{ id: string }>({
      fields: Object.keys(plan.fields),
      idField: "id",
      extractField: (doc, field) => (field === "id" ? doc.id : fieldText(data.get(doc.id)?.[field])),
      processTerm: (term) => normalise(term),
    });
    index.addAll([...data.keys()].map((id) => ({ id })));
    return { index, data };
  };

  const indexFor = (name: SearchIndexName): Promise<BuiltIndex> => {
    let pending = built.get(name);
    if (!pending) {
      pending = build(name);
      built.set(name, pending);
      pending.catch(() => built.delete(name));
    }
    return pending;
  };

  return {
    async search(name, text, options) {
      if (text.trim() === "") return [];
      const { index, data } = await indexFor(name);
      const results = index.search(text, {
        boost: INDEX_PLANS[name].fields,
        prefix: true,
        fuzzy: typos,
        combineWith: "AND",
      });
      const limit = options?.hitsPerPage ?? DEFAULT_HITS_PER_PAGE;
      const hits: SearchHit[] = [];
      for (const result of results.slice(0, limit)) {
        const id = String(result.id);
        hits.push({ ...data.get(id), objectID: id });
      }
      return hits;
    },
  };
}
