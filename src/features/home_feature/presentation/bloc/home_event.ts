/** Loads the home content (also the retry). */
export class HomeRequested {}

/** The composer has shown one hint fully; the next one may come. */
export class HomeHintAdvanced {}

/** The composer's text changed (as typed). */
export class HomeSearchQueryChanged {
  constructor(readonly query: string) {}
}

/** The debounce ran out: recommendations for this text. */
export class HomeSearchRecommendationsRequested {
  constructor(readonly query: string) {}
}

/** A search result or a suggested chat was opened for this text. */
export class HomeSearchSubmitted {
  constructor(readonly query: string) {}
}

export type HomeEvent =
  | HomeRequested
  | HomeHintAdvanced
  | HomeSearchQueryChanged
  | HomeSearchRecommendationsRequested
  | HomeSearchSubmitted;
