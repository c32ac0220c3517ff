import { sl, Token } from './core/di/service_locator';
import { VeloraApiProvider } from './core/data_source/remote/velora_api_provider';
import { LanguageBloc } from './core/localization/presentation/bloc/language_bloc';
import { AiConsentCubit } from './core/privacy/ai_consent_cubit';
import { AiConsentService } from './core/privacy/ai_consent_service';
import { PrivateModeCubit } from './core/privacy/private_mode_cubit';
import { AppRouter, AuthGuard, appRouterReference } from './core/route';
import type { HistoryPort } from './core/route/history_port';
import { AppThemeCubit } from './core/theme/presentation/bloc/app_theme_cubit';
import { ChatRepository } from './features/chat_feature/data/repositories/chat_repository';
import { ChatRepositoryImpl } from './features/chat_feature/data/repositories/chat_repository_impl';
import { ChatBloc } from './features/chat_feature/presentation/bloc/chat_bloc';
import { ChatHistoryBloc } from './features/chat_feature/presentation/bloc/chat_history_bloc';
import { IdentityRepository } from './features/identity_feature/data/repositories/identity_repository';
import { IdentityRepositoryImpl } from './features/identity_feature/data/repositories/identity_repository_impl';
import { IdentityBloc } from './features/identity_feature/presentation/bloc/identity_bloc';
import { IdentitySignOutRequested } from './features/identity_feature/presentation/bloc/identity_event';
import { getLogger } from './platform/logger';
import { obtainPreferenceStore, type PreferenceStore } from './platform/preference_store';

/** The registry key of the preference store, which has no class of its own at run time. */
export const PreferenceStoreKey = new Token<PreferenceStore>('PreferenceStore');

export interface SetupOptions {
  /** Tests pass a memory store; the app obtains the platform's. */
  readonly preferences?: PreferenceStore;
  /** The history the router follows; the window's by default, null for none. */
  readonly history?: HistoryPort | null;
}

/** Fills the service registry, in its fixed order. */
export async function setup(options: SetupOptions = {}): Promise<void> {
  const preferences = options.preferences ?? (await obtainPreferenceStore());
  sl.registerSingleton(PreferenceStoreKey, preferences);

  sl.registerSingleton(LanguageBloc, new LanguageBloc(preferences));
  sl.registerSingleton(AppThemeCubit, new AppThemeCubit(preferences));
  sl.registerSingleton(PrivateModeCubit, new PrivateModeCubit(preferences));
  const consent = new AiConsentService(preferences);
  sl.registerSingleton(AiConsentService, consent);
  sl.registerSingleton(AiConsentCubit, new AiConsentCubit(consent));

  // Both callbacks look their targets up when called, so each request sees the current ones.
  sl.registerSingleton(
    VeloraApiProvider,
    new VeloraApiProvider({
      preferences,
      consent,
      languageHeader: () => sl.get(LanguageBloc).getLanguageHeader(),
      onUnauthorized: () => sl.get(IdentityBloc).add(new IdentitySignOutRequested()),
      currentPath: () => appRouterReference()?.currentPath,
    }),
  );
  sl.registerSingleton(
    AppRouter,
    new AppRouter(new AuthGuard(preferences, getLogger('AuthGuard')), options.history),
  );

  sl.registerLazySingleton(ChatRepository, () => new ChatRepositoryImpl(sl.get(VeloraApiProvider)));
  sl.registerLazySingleton(
    IdentityRepository,
    () => new IdentityRepositoryImpl(sl.get(VeloraApiProvider), preferences),
  );

  sl.registerFactory(ChatBloc, () => new ChatBloc(sl.get(ChatRepository)));
  sl.registerFactory(ChatHistoryBloc, () => new ChatHistoryBloc(sl.get(ChatRepository)));
  sl.registerLazySingleton(IdentityBloc, () => new IdentityBloc(sl.get(IdentityRepository)));
}
