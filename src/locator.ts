import { sl } from './core/di/service_locator';
import {
  AiConsentCubitToken,
  AiConsentServiceToken,
  AppRouterToken,
  AppThemeCubitToken,
  LanguageBlocToken,
  PreferenceStoreToken,
  PrivateModeCubitToken,
  VeloraApiProviderToken,
} from './core/di/core_tokens';
import { ChatRepository } from './features/chat_feature/data/repositories/chat_repository';
import { ChatBlocToken, ChatHistoryBlocToken } from './features/chat_feature/chat_tokens';
import { IdentityBlocToken } from './features/identity_feature/identity_tokens';
import { VeloraApiProvider } from './core/data_source/remote/velora_api_provider';
import { LanguageBloc } from './core/localization/presentation/bloc/language_bloc';
import { AiConsentCubit } from './core/privacy/ai_consent_cubit';
import { AiConsentService } from './core/privacy/ai_consent_service';
import { PrivateModeCubit } from './core/privacy/private_mode_cubit';
import { AppRouter, AuthGuard, appRouterReference } from './core/route';
import type { HistoryPort } from './core/route/history_port';
import { AppThemeCubit } from './core/theme/presentation/bloc/app_theme_cubit';
import { IdentityRepository } from './features/identity_feature/data/repositories/identity_repository';
import { IdentityRepositoryImpl } from './features/identity_feature/data/repositories/identity_repository_impl';
import { IdentityBloc } from './features/identity_feature/presentation/bloc/identity_bloc';
import { IdentitySignOutRequested } from './features/identity_feature/presentation/bloc/identity_event';
import { getLogger } from './platform/logger';
import { temporaryFiles } from './platform/temporary_files';
import { obtainPreferenceStore, type PreferenceStore } from './platform/preference_store';

export interface SetupOptions {
  /** Tests pass a memory store; the app obtains the platform's. */
  readonly preferences?: PreferenceStore;
  /** The history the router follows; the window's by default, null for none. */
  readonly history?: HistoryPort | null;
}

// Feature code that the first screen does not draw stays out of the first load: setup()
// reserves its entries' places in the fixed order, and the feature's loader registers them
// into those places when a screen that needs them is loading (its route page awaits the
// loader) or when start-up preloads them after the first screen has painted. Entries the first
// screen and the root view use are registered directly.

let setupCount = 0;

/** Loads a feature's code once per set-up and registers its reserved entries. */
function featureEntries(load: () => Promise<() => void>): () => Promise<void> {
  let loading: { readonly setup: number; readonly done: Promise<void> } | undefined;
  return () => {
    if (loading?.setup !== setupCount) {
      const setupAt = setupCount;
      const done = load().then((register) => {
        if (setupAt === setupCount) register();
      });
      // A failed load is forgotten, so that a later screen can try again.
      done.catch(() => {
        if (loading?.done === done) loading = undefined;
      });
      loading = { setup: setupAt, done };
    }
    return loading.done;
  };
}

/** The chat repository and the chat and chat-history state machines. */
export const loadChatEntries = featureEntries(async () => {
  const [{ ChatRepositoryImpl }, { ChatBloc }, { ChatHistoryBloc }] = await Promise.all([
    import('./features/chat_feature/data/repositories/chat_repository_impl'),
    import('./features/chat_feature/presentation/bloc/chat_bloc'),
    import('./features/chat_feature/presentation/bloc/chat_history_bloc'),
  ]);
  return () => {
    sl.registerLazySingleton(
      ChatRepository,
      () => new ChatRepositoryImpl(sl.get(VeloraApiProviderToken)),
    );
    sl.registerFactory(ChatBlocToken, () => new ChatBloc(sl.get(ChatRepository)));
    sl.registerFactory(ChatHistoryBlocToken, () => new ChatHistoryBloc(sl.get(ChatRepository)));
  };
});

/** Loads every feature whose entries are reserved; start-up calls it once the screen is idle. */
export function loadDeferredEntries(): Promise<void> {
  return loadChatEntries();
}

/** Fills the service registry, in its fixed order. */
export async function setup(options: SetupOptions = {}): Promise<void> {
  setupCount += 1;
  const preferences = options.preferences ?? (await obtainPreferenceStore());
  sl.registerSingleton(PreferenceStoreToken, preferences);

  sl.registerSingleton(LanguageBlocToken, new LanguageBloc(preferences));
  sl.registerSingleton(AppThemeCubitToken, new AppThemeCubit(preferences));
  sl.registerSingleton(PrivateModeCubitToken, new PrivateModeCubit(preferences));
  const consent = new AiConsentService(preferences);
  sl.registerSingleton(AiConsentServiceToken, consent);
  sl.registerSingleton(AiConsentCubitToken, new AiConsentCubit(consent));

  // Both callbacks look their targets up when called, so each request sees the current ones.
  sl.registerSingleton(
    VeloraApiProviderToken,
    new VeloraApiProvider({
      preferences,
      consent,
      languageHeader: () => sl.get(LanguageBlocToken).getLanguageHeader(),
      onUnauthorized: () => sl.get(IdentityBlocToken).add(new IdentitySignOutRequested()),
      currentPath: () => appRouterReference()?.currentPath,
      // Recordings and picked files live in the temporary directory under path-like keys.
      readFile: (path) => temporaryFiles.read(path),
    }),
  );
  sl.registerSingleton(
    AppRouterToken,
    new AppRouter(new AuthGuard(preferences, getLogger('AuthGuard')), options.history),
  );

  sl.reserve(ChatRepository, 'lazy');
  sl.registerLazySingleton(
    IdentityRepository,
    () => new IdentityRepositoryImpl(sl.get(VeloraApiProviderToken), preferences),
  );

  sl.reserve(ChatBlocToken, 'factory');
  sl.reserve(ChatHistoryBlocToken, 'factory');
  sl.registerLazySingleton(IdentityBlocToken, () => new IdentityBloc(sl.get(IdentityRepository)));
}
