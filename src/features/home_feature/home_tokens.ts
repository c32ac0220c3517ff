import { Token } from '../../core/di/service_locator';
import type { HomeBloc } from './presentation/bloc/home_bloc';

// Light enough to import before the home code loads, so start-up can reserve the place.
export const HomeBlocToken = new Token<HomeBloc>('HomeBloc');
