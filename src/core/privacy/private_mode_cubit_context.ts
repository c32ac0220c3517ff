import { createBlocContext } from '../bloc';
import type { PrivateModeCubit } from './private_mode_cubit';

/** The app-wide private-mode holder, provided at the root. */
export const PrivateModeCubitScope = createBlocContext<PrivateModeCubit>('PrivateModeCubit');
export const usePrivateModeCubit = PrivateModeCubitScope.use;
