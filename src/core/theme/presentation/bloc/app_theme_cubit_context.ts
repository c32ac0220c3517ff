import { createBlocContext } from '../../../bloc';
import type { AppThemeCubit } from './app_theme_cubit';

/** The app-wide theme holder, provided at the root. */
export const AppThemeCubitScope = createBlocContext<AppThemeCubit>('AppThemeCubit');
export const useAppThemeCubit = AppThemeCubitScope.use;
