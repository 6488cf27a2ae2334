import type { Search, SearchHit } from "./Search";

type AlgoliaLite = typeof import("algoliasearch/lite");
type LiteClient = ReturnType<AlgoliaLite["liteClient"]>;

export interface AlgoliaSearchOptions {
  readonly applicationId: string;
  readonly apiKey: string;
}

/**
 * Search through Algolia's hosted indices with the lite (search-only) client, imported on
 * the first query so builds without search settings never download it. Only the query text
 * is sent (plus hitsPerPage when asked for); hits come back as the service returns them,
 * "_highlightResult" and "_snippetResult" included.
 */
export function createAlgoliaSearch(
  options: AlgoliaSearchOptions,
  load: () => Promise<AlgoliaLite> = () => import("algoliasearch/lite"),
): Search {
  let client: Promise<LiteClient> | null = null;
  const getClient = () => {
    if (client) return client;
    const made = load().then(({ liteClient }) => liteClient(options.applicationId, options.apiKey));
    // A failed download is tried again on the next query rather than remembered.
    made.catch(() => {
      if (client === made) client = null;
    });
    client = made;
    return made;
  };

  return {
    async search(indexName, text, searchOptions) {
      const c = await getClient();
      const { results } = await c.searchForHits<Record<string, unknown>>({
        requests: [
          searchOptions?.hitsPerPage === undefined
            ? { indexName, query: text }
            : { indexName, query: text, hitsPerPage: searchOptions.hitsPerPage },
        ],
      });
      const hits: SearchHit[] = results[0]?.hits ?? [];
      return hits;
    },
  };
}
