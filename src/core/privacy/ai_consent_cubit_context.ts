import { createBlocContext } from '../bloc';
import type { AiConsentCubit } from './ai_consent_cubit';

/** The app-wide consent holder, provided at the root. */
export const AiConsentCubitScope = createBlocContext<AiConsentCubit>('AiConsentCubit');
export const useAiConsentCubit = AiConsentCubitScope.use;
