import type { VeloraApiProvider } from '../data_source/remote/velora_api_provider';
import type { LanguageBloc } from '../localization/presentation/bloc/language_bloc';
import type { AiConsentCubit } from '../privacy/ai_consent_cubit';
import type { AiConsentService } from '../privacy/ai_consent_service';
import type { PrivateModeCubit } from '../privacy/private_mode_cubit';
import type { AppRouter } from '../route/app_router';
import type { AppThemeCubit } from '../theme/presentation/bloc/app_theme_cubit';
import type { PreferenceStore } from '../../platform/preference_store';
import { DeferredEntries } from './deferred_entries';
import { Token } from './service_locator';

// The registry keys of the process-wide entries. Type-only imports keep this module light, so
// any layer can name an entry without loading its code.
export const PreferenceStoreToken = new Token<PreferenceStore>('PreferenceStore');
export const LanguageBlocToken = new Token<LanguageBloc>('LanguageBloc');
export const AppThemeCubitToken = new Token<AppThemeCubit>('AppThemeCubit');
export const PrivateModeCubitToken = new Token<PrivateModeCubit>('PrivateModeCubit');
export const AiConsentServiceToken = new Token<AiConsentService>('AiConsentService');
export const AiConsentCubitToken = new Token<AiConsentCubit>('AiConsentCubit');
export const VeloraApiProviderToken = new Token<VeloraApiProvider>('VeloraApiProvider');
export const AppRouterToken = new Token<AppRouter>('AppRouter');

/**
 * The REST client, loaded when something first calls the service (a guest's login draws without
 * it); the feature loaders and the identity repository await it.
 */
export const apiEntries = new DeferredEntries('api');
