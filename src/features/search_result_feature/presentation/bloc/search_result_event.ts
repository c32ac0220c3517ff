/** The page opened with the route's query. */
export class SearchResultRequested {
  constructor(readonly query: string) {}
}

/** The refine composer (or the retry) submitted a query. */
export class SearchResultQuerySubmitted {
  constructor(readonly query: string) {}
}

export type SearchResultEvent = SearchResultRequested | SearchResultQuerySubmitted;
