/** Loads the home content (also the retry). */
export class HomeRequested {}

/**
 * Asks for the home content ahead of `HomeRequested`, while the consent is still being read;
 * nothing is shown until `HomeRequested` takes the answer.
 */
export class HomePrefetchRequested {}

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
  | HomePrefetchRequested
  | HomeHintAdvanced
  | HomeSearchQueryChanged
  | HomeSearchRecommendationsRequested
  | HomeSearchSubmitted;
