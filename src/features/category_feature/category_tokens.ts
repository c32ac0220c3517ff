import { DeferredEntries } from '../../core/di/deferred_entries';
import { Token } from '../../core/di/service_locator';
import type { CategoriesBloc } from './presentation/bloc/categories_bloc';

// Light enough to import before the category code loads, so start-up can reserve its place.
export const CategoriesBlocToken = new Token<CategoriesBloc>('CategoriesBloc');

/** The category repository and the categories state machine, loaded on demand. */
export const categoryEntries = new DeferredEntries('category');
