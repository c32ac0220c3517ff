import { createBlocContext } from '../bloc';
import type { AiConsentCubit } from '../privacy/ai_consent_cubit';
import type { PrivateModeCubit } from '../privacy/private_mode_cubit';
import type { AppThemeCubit } from '../theme/presentation/bloc/app_theme_cubit';

/**
 * The app-wide holders the root view provides to every screen (language and identity have
 * their contexts beside their state machines).
 */
export const AppThemeCubitScope = createBlocContext<AppThemeCubit>('AppThemeCubit');
export const PrivateModeCubitScope = createBlocContext<PrivateModeCubit>('PrivateModeCubit');
export const AiConsentCubitScope = createBlocContext<AiConsentCubit>('AiConsentCubit');

export const useAppThemeCubit = AppThemeCubitScope.use;
export const usePrivateModeCubit = PrivateModeCubitScope.use;
export const useAiConsentCubit = AiConsentCubitScope.use;
