/** One hit of a hosted-search index: its objectID and the indexed attributes. */
export interface SearchHit {
  readonly objectID: string;
  readonly [attribute: string]: unknown;
}

export type SearchIndexName = "vehicle_search" | "equipments_search" | "infographic_search";

export interface Search {
  search(index: SearchIndexName, text: string, options?: { hitsPerPage?: number }): Promise<SearchHit[]>;
}
