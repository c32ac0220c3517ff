import { sl, type Token } from './core/di/service_locator';
import {
  AiConsentCubitToken,
  AiConsentServiceToken,
  AppRouterToken,
  AppThemeCubitToken,
  LanguageBlocToken,
  PreferenceStoreToken,
  PrivateModeCubitToken,
  VeloraApiProviderToken,
  apiEntries,
} from './core/di/core_tokens';
import { ChatRepositoryToken } from './features/chat_feature/data/repositories/chat_repository';
import {
  ChatBlocToken,
  ChatHistoryBlocToken,
  chatEntries,
} from './features/chat_feature/chat_tokens';
import { appRouteTable } from './app/app_routes';
import { beneathLoneLogin } from './app/identity_session_bootstrap';
import { IdentityBlocToken } from './features/identity_feature/identity_tokens';
import { CategoryRepositoryToken } from './features/category_feature/data/repositories/category_repository';
import { CategoriesBlocToken, categoryEntries } from './features/category_feature/category_tokens';
import { TopicRepositoryToken } from './features/topic_feature/data/repositories/topic_repository';
import { TopicBlocToken, topicEntries } from './features/topic_feature/topic_tokens';
import { MenuRepositoryToken } from './features/menu_feature/data/repositories/menu_repository';
import { MenuBlocToken, menuEntries } from './features/menu_feature/menu_tokens';
import { HomeRepositoryToken } from './features/home_feature/data/repositories/home_repository';
import { HomeBlocToken, homeEntries } from './features/home_feature/home_tokens';
import { SearchResultRepositoryToken } from './features/search_result_feature/data/repositories/search_result_repository';
import {
  SearchResultBlocToken,
  searchResultEntries,
} from './features/search_result_feature/search_result_tokens';
import { LanguageBloc } from './core/localization/presentation/bloc/language_bloc';
import { AiConsentCubit } from './core/privacy/ai_consent_cubit';
import { AiConsentService } from './core/privacy/ai_consent_service';
import { PrivateModeCubit } from './core/privacy/private_mode_cubit';
import { AppRouter, AuthGuard, appRouterReference } from './core/route';
import type { HistoryPort } from './core/route/history_port';
import { AppThemeCubit } from './core/theme/presentation/bloc/app_theme_cubit';
import { IdentityRepositoryToken } from './features/identity_feature/data/repositories/identity_repository';
import { DeferredIdentityRepository } from './features/identity_feature/data/repositories/deferred_identity_repository';
import { IdentityBloc } from './features/identity_feature/presentation/bloc/identity_bloc';
import { IdentitySignOutRequested } from './features/identity_feature/presentation/bloc/identity_event';
import { getLogger } from './platform/logger';
import { secureStore } from './platform/secure_store';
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

/** What a feature's code gives once loaded: its repository, and the state machines on it. */
interface FeatureCode<R> {
  readonly repository: () => R;
  readonly machines: readonly (readonly [Token<unknown>, (repository: R) => unknown])[];
}

/** One row of the table below: a feature's repository key and its code, loaded on demand. */
function feature<R>(
  repository: Token<R>,
  load: () => Promise<FeatureCode<R>>,
): () => Promise<void> {
  return featureEntries(async () => {
    const [code] = await Promise.all([load(), loadApi()]);
    return () => {
      sl.registerLazySingleton(repository, code.repository);
      for (const [token, create] of code.machines)
        sl.registerFactory(token, () => create(sl.get(repository)));
    };
  });
}

const api = () => sl.get(VeloraApiProviderToken);

/**
 * The REST client, loaded when first needed. Its callbacks look their targets up when called, so
 * each request sees the current ones.
 */
const loadApi = featureEntries(async () => {
  const { VeloraApiProvider } = await import('./core/data_source/remote/velora_api_provider');
  return () =>
    sl.registerSingleton(
      VeloraApiProviderToken,
      new VeloraApiProvider({
        preferences: sl.get(PreferenceStoreToken),
        consent: sl.get(AiConsentServiceToken),
        languageHeader: () => sl.get(LanguageBlocToken).getLanguageHeader(),
        onUnauthorized: () => sl.get(IdentityBlocToken).add(new IdentitySignOutRequested()),
        currentPath: () => appRouterReference()?.currentPath,
        // Recordings and picked files live in the temporary directory under path-like keys.
        readFile: (path) => temporaryFiles.read(path),
      }),
    );
});
apiEntries.provide(loadApi);

/** The deferred features, in the order start-up loads them. */
const features = {
  menu: feature(MenuRepositoryToken, async () => {
    const [{ MenuRepositoryImpl }, { MenuBloc }] = await Promise.all([
      import('./features/menu_feature/data/repositories/menu_repository_impl'),
      import('./features/menu_feature/presentation/bloc/menu_bloc'),
    ]);
    return {
      repository: () => new MenuRepositoryImpl(api()),
      machines: [[MenuBlocToken, (r) => new MenuBloc(r)]],
    };
  }),
  category: feature(CategoryRepositoryToken, async () => {
    const [{ CategoryRepositoryImpl }, { CategoriesBloc }] = await Promise.all([
      import('./features/category_feature/data/repositories/category_repository_impl'),
      import('./features/category_feature/presentation/bloc/categories_bloc'),
    ]);
    return {
      repository: () => new CategoryRepositoryImpl(api()),
      machines: [[CategoriesBlocToken, (r) => new CategoriesBloc(r)]],
    };
  }),
  chat: feature(ChatRepositoryToken, async () => {
    const [{ ChatRepositoryImpl }, { ChatBloc }, { ChatHistoryBloc }] = await Promise.all([
      import('./features/chat_feature/data/repositories/chat_repository_impl'),
      import('./features/chat_feature/presentation/bloc/chat_bloc'),
      import('./features/chat_feature/presentation/bloc/chat_history_bloc'),
    ]);
    return {
      repository: () => new ChatRepositoryImpl(api()),
      machines: [
        [ChatBlocToken, (r) => new ChatBloc(r)],
        [ChatHistoryBlocToken, (r) => new ChatHistoryBloc(r)],
      ],
    };
  }),
  home: feature(HomeRepositoryToken, async () => {
    const [{ HomeRepositoryImpl }, { HomeBloc }] = await Promise.all([
      import('./features/home_feature/data/repositories/home_repository_impl'),
      import('./features/home_feature/presentation/bloc/home_bloc'),
    ]);
    return {
      repository: () => new HomeRepositoryImpl(api(), sl.get(PreferenceStoreToken)),
      machines: [[HomeBlocToken, (r) => new HomeBloc(r)]],
    };
  }),
  searchResult: feature(SearchResultRepositoryToken, async () => {
    const [{ SearchResultRepositoryImpl }, { SearchResultBloc }] = await Promise.all([
      import('./features/search_result_feature/data/repositories/search_result_repository_impl'),
      import('./features/search_result_feature/presentation/bloc/search_result_bloc'),
    ]);
    return {
      repository: () => new SearchResultRepositoryImpl(api()),
      machines: [[SearchResultBlocToken, (r) => new SearchResultBloc(r)]],
    };
  }),
  topic: feature(TopicRepositoryToken, async () => {
    const [{ TopicRepositoryImpl }, { TopicBloc }] = await Promise.all([
      import('./features/topic_feature/data/repositories/topic_repository_impl'),
      import('./features/topic_feature/presentation/bloc/topic_bloc'),
    ]);
    return {
      repository: () => new TopicRepositoryImpl(api()),
      machines: [[TopicBlocToken, (r) => new TopicBloc(r)]],
    };
  }),
};

export const loadChatEntries = features.chat;
chatEntries.provide(features.chat);
categoryEntries.provide(features.category);
topicEntries.provide(features.topic);
menuEntries.provide(features.menu);
homeEntries.provide(features.home);
searchResultEntries.provide(features.searchResult);

/** Lets the page handle its input and draw a frame before the next piece of work. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Loads every feature whose entries are reserved; start-up calls it once the screen is idle.
 * One feature at a time, with the page's own work let through in between: together, their
 * preload links, style sheets and module evaluations made long tasks while the page was in use.
 */
export async function loadDeferredEntries(): Promise<void> {
  const failures: unknown[] = [];
  for (const load of Object.values(features)) {
    await yieldToPage();
    // One feature that cannot load leaves the others to load.
    await load().catch((error: unknown) => failures.push(error));
  }
  if (failures.length > 0) throw failures[0];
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

  sl.reserve(VeloraApiProviderToken, 'singleton');
  sl.registerSingleton(
    AppRouterToken,
    new AppRouter(
      appRouteTable,
      new AuthGuard(preferences, getLogger('AuthGuard')),
      options.history,
      { beneathLoneStart: beneathLoneLogin },
    ),
  );

  sl.reserve(MenuRepositoryToken, 'lazy');
  sl.reserve(CategoryRepositoryToken, 'lazy');
  sl.reserve(ChatRepositoryToken, 'lazy');
  sl.reserve(HomeRepositoryToken, 'lazy');
  // The platform's credential store, installed by start-up, looked up on every use.
  const sessionStores = () => ({ preferences, secure: secureStore() });
  sl.registerLazySingleton(
    IdentityRepositoryToken,
    () =>
      new DeferredIdentityRepository(
        async () => {
          const [{ IdentityRepositoryImpl }] = await Promise.all([
            import('./features/identity_feature/data/repositories/identity_repository_impl'),
            loadApi(),
          ]);
          return new IdentityRepositoryImpl(api(), preferences);
        },
        sessionStores,
        () => sl.isRegistered(VeloraApiProviderToken),
      ),
  );
  sl.reserve(SearchResultRepositoryToken, 'lazy');
  sl.reserve(TopicRepositoryToken, 'lazy');

  sl.reserve(MenuBlocToken, 'factory');
  sl.reserve(CategoriesBlocToken, 'factory');
  sl.reserve(ChatBlocToken, 'factory');
  sl.reserve(ChatHistoryBlocToken, 'factory');
  sl.reserve(HomeBlocToken, 'factory');
  sl.registerLazySingleton(
    IdentityBlocToken,
    () => new IdentityBloc(sl.get(IdentityRepositoryToken)),
  );
  sl.reserve(SearchResultBlocToken, 'factory');
  sl.reserve(TopicBlocToken, 'factory');
}
