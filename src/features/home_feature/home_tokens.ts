import { DeferredEntries } from '../../core/di/deferred_entries';
import { Token } from '../../core/di/service_locator';
import type { HomeBloc } from './presentation/bloc/home_bloc';

// Light enough to import before the home code loads, so start-up can reserve the place.
export const HomeBlocToken = new Token<HomeBloc>('HomeBloc');

/** The home repository and state machine, loaded on demand. */
export const homeEntries = new DeferredEntries('home');
