/** An event of the categories state machine. */
export abstract class CategoriesEvent {}

/** Loads the first page of the categories grid. */
export class CategoriesRequested extends CategoriesEvent {}

/** Loads the first page of the categories with their topics. */
export class CategoriesWithTopicsRequested extends CategoriesEvent {}

/** Loads the next page of whichever list is shown. */
export class CategoriesNextPageRequested extends CategoriesEvent {}

/** Turns the title bar into the search field. */
export class CategoriesSearchOpened extends CategoriesEvent {}

/** Leaves the search and forgets its text, suggestions and results. */
export class CategoriesSearchClosed extends CategoriesEvent {}

/** The search text changed (as typed). */
export class CategoriesSearchQueryChanged extends CategoriesEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** Asks for topic suggestions of the text, after the screen's pause in typing. */
export class CategoriesSearchSuggestionsRequested extends CategoriesEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** Runs the search and shows its grouped results. */
export class CategoriesSearchSubmitted extends CategoriesEvent {
  constructor(readonly query: string) {
    super();
  }
}
