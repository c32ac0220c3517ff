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
import {
  ChatBlocToken,
  ChatHistoryBlocToken,
  chatEntries,
} from './features/chat_feature/chat_tokens';
import { appRouteTable } from './app/app_routes';
import { IdentityBlocToken } from './features/identity_feature/identity_tokens';
import { CategoryRepository } from './features/category_feature/data/repositories/category_repository';
import { CategoriesBlocToken, categoryEntries } from './features/category_feature/category_tokens';
import { TopicRepository } from './features/topic_feature/data/repositories/topic_repository';
import { TopicBlocToken, topicEntries } from './features/topic_feature/topic_tokens';
import { MenuRepository } from './features/menu_feature/data/repositories/menu_repository';
import { MenuBlocToken, menuEntries } from './features/menu_feature/menu_tokens';
import { HomeRepository } from './features/home_feature/data/repositories/home_repository';
import { HomeBlocToken, homeEntries } from './features/home_feature/home_tokens';
import { SearchResultRepository } from './features/search_result_feature/data/repositories/search_result_repository';
import {
  SearchResultBlocToken,
  searchResultEntries,
} from './features/search_result_feature/search_result_tokens';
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
chatEntries.provide(loadChatEntries);

/** The category repository and the categories state machine. */
export const loadCategoryEntries = featureEntries(async () => {
  const [{ CategoryRepositoryImpl }, { CategoriesBloc }] = await Promise.all([
    import('./features/category_feature/data/repositories/category_repository_impl'),
    import('./features/category_feature/presentation/bloc/categories_bloc'),
  ]);
  return () => {
    sl.registerLazySingleton(
      CategoryRepository,
      () => new CategoryRepositoryImpl(sl.get(VeloraApiProviderToken)),
    );
    sl.registerFactory(CategoriesBlocToken, () => new CategoriesBloc(sl.get(CategoryRepository)));
  };
});
categoryEntries.provide(loadCategoryEntries);

/** The topic repository and the topic list's state machine. */
export const loadTopicEntries = featureEntries(async () => {
  const [{ TopicRepositoryImpl }, { TopicBloc }] = await Promise.all([
    import('./features/topic_feature/data/repositories/topic_repository_impl'),
    import('./features/topic_feature/presentation/bloc/topic_bloc'),
  ]);
  return () => {
    sl.registerLazySingleton(
      TopicRepository,
      () => new TopicRepositoryImpl(sl.get(VeloraApiProviderToken)),
    );
    sl.registerFactory(TopicBlocToken, () => new TopicBloc(sl.get(TopicRepository)));
  };
});
topicEntries.provide(loadTopicEntries);

/** The side menu's repository and state machine. */
export const loadMenuEntries = featureEntries(async () => {
  const [{ MenuRepositoryImpl }, { MenuBloc }] = await Promise.all([
    import('./features/menu_feature/data/repositories/menu_repository_impl'),
    import('./features/menu_feature/presentation/bloc/menu_bloc'),
  ]);
  return () => {
    sl.registerLazySingleton(
      MenuRepository,
      () => new MenuRepositoryImpl(sl.get(VeloraApiProviderToken)),
    );
    sl.registerFactory(MenuBlocToken, () => new MenuBloc(sl.get(MenuRepository)));
  };
});
menuEntries.provide(loadMenuEntries);

/** The home repository and state machine. */
export const loadHomeEntries = featureEntries(async () => {
  const [{ HomeRepositoryImpl }, { HomeBloc }] = await Promise.all([
    import('./features/home_feature/data/repositories/home_repository_impl'),
    import('./features/home_feature/presentation/bloc/home_bloc'),
  ]);
  return () => {
    sl.registerLazySingleton(
      HomeRepository,
      () => new HomeRepositoryImpl(sl.get(VeloraApiProviderToken), sl.get(PreferenceStoreToken)),
    );
    sl.registerFactory(HomeBlocToken, () => new HomeBloc(sl.get(HomeRepository)));
  };
});
homeEntries.provide(loadHomeEntries);

/** The search-result repository and state machine. */
export const loadSearchResultEntries = featureEntries(async () => {
  const [{ SearchResultRepositoryImpl }, { SearchResultBloc }] = await Promise.all([
    import('./features/search_result_feature/data/repositories/search_result_repository_impl'),
    import('./features/search_result_feature/presentation/bloc/search_result_bloc'),
  ]);
  return () => {
    sl.registerLazySingleton(
      SearchResultRepository,
      () => new SearchResultRepositoryImpl(sl.get(VeloraApiProviderToken)),
    );
    sl.registerFactory(
      SearchResultBlocToken,
      () => new SearchResultBloc(sl.get(SearchResultRepository)),
    );
  };
});
searchResultEntries.provide(loadSearchResultEntries);

/** Loads every feature whose entries are reserved; start-up calls it once the screen is idle. */
export async function loadDeferredEntries(): Promise<void> {
  await Promise.all([
    loadMenuEntries(),
    loadCategoryEntries(),
    loadChatEntries(),
    loadHomeEntries(),
    loadSearchResultEntries(),
    loadTopicEntries(),
  ]);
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
    new AppRouter(
      appRouteTable,
      new AuthGuard(preferences, getLogger('AuthGuard')),
      options.history,
    ),
  );

  sl.reserve(MenuRepository, 'lazy');
  sl.reserve(CategoryRepository, 'lazy');
  sl.reserve(ChatRepository, 'lazy');
  sl.reserve(HomeRepository, 'lazy');
  sl.registerLazySingleton(
    IdentityRepository,
    () => new IdentityRepositoryImpl(sl.get(VeloraApiProviderToken), preferences),
  );
  sl.reserve(SearchResultRepository, 'lazy');
  sl.reserve(TopicRepository, 'lazy');

  sl.reserve(MenuBlocToken, 'factory');
  sl.reserve(CategoriesBlocToken, 'factory');
  sl.reserve(ChatBlocToken, 'factory');
  sl.reserve(ChatHistoryBlocToken, 'factory');
  sl.reserve(HomeBlocToken, 'factory');
  sl.registerLazySingleton(IdentityBlocToken, () => new IdentityBloc(sl.get(IdentityRepository)));
  sl.reserve(SearchResultBlocToken, 'factory');
  sl.reserve(TopicBlocToken, 'factory');
}
