/*
 * Holds what the search page needs to draw itself, as an immutable value that is replaced and not
 * edited. Missing constructor fields get defaults, so a state built without arguments is the
 * initial one.
 */
import type { SearchResultSectionModel } from '../../data/models/search_result_models';
import { namesOf, type OneOf } from '../../../../utils/names';

export const SearchResultStatus = namesOf('initial', 'loading', 'success', 'failure');
export type SearchResultStatus = OneOf<typeof SearchResultStatus>;

export interface SearchResultStateFields {
  status: SearchResultStatus;
  /** The trimmed query of the last request. */
  query: string;
  sections: readonly SearchResultSectionModel[];
  errorMessage: string;
}

/** The results of the last search. */
export class SearchResultState implements SearchResultStateFields {
  readonly status: SearchResultStatus;
  readonly query: string;
  readonly sections: readonly SearchResultSectionModel[];
  readonly errorMessage: string;

  constructor(fields: Partial<SearchResultStateFields> = {}) {
    this.status = fields.status ?? SearchResultStatus.initial;
    this.query = fields.query ?? '';
    this.sections = fields.sections ?? [];
    this.errorMessage = fields.errorMessage ?? '';
  }

  /**
   * An omitted or undefined field keeps its current value, so no field can be reset by passing
   * undefined. Clearing needs a real value: errorMessage '' replaces an old error because ?? lets
   * the empty string through.
   */
  copyWith(changes: Partial<SearchResultStateFields>): SearchResultState {
    return new SearchResultState({
      status: changes.status ?? this.status,
      query: changes.query ?? this.query,
      sections: changes.sections ?? this.sections,
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }
}
