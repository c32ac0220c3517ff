/*
 * Checks the service registry that setup() fills: the order of its entries, which are shared and
 * which are made anew, and how reserved entries are filled once their feature code loads. The
 * tests share the global registry sl, so each runs setup() first and the registry is reset
 * afterwards. Tests that read a deferred entry also await a loader before asking for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouterToken, LanguageBlocToken, PreferenceStoreToken } from './core/di/core_tokens';
import { IdentityBlocToken } from './features/identity_feature/identity_tokens';
import { ChatBlocToken } from './features/chat_feature/chat_tokens';
import { sl } from './core/di/service_locator';
import { ChangeLanguageEvent } from './core/localization/presentation/bloc/language_event';
import { arabicLocale } from './config/l10n/l10n';
import { ChatRepositoryToken } from './features/chat_feature/data/repositories/chat_repository';
import { ChatBloc } from './features/chat_feature/presentation/bloc/chat_bloc';
import { CategoryRepositoryToken } from './features/category_feature/data/repositories/category_repository';
import { CategoriesBlocToken } from './features/category_feature/category_tokens';
import { TopicRepositoryToken } from './features/topic_feature/data/repositories/topic_repository';
import { TopicBlocToken } from './features/topic_feature/topic_tokens';
import { HomeRepositoryToken } from './features/home_feature/data/repositories/home_repository';
import { HomeBlocToken } from './features/home_feature/home_tokens';
import { SearchResultRepositoryToken } from './features/search_result_feature/data/repositories/search_result_repository';
import { SearchResultBlocToken } from './features/search_result_feature/search_result_tokens';
import { createMemoryPreferenceStore } from './platform/preference_store';
import { loadChatEntries, loadDeferredEntries, setup } from './locator';

afterEach(() => sl.reset());

/**
 * The memory store keeps setup() from obtaining the platform's, and the null history leaves the
 * router without the window's.
 */
const setUp = () => setup({ preferences: createMemoryPreferenceStore(), history: null });

/**
 * Entries are listed by token name in the order setup() registers or reserves them. Adding, moving
 * or renaming one there means changing this list too.
 */
const order = [
  'PreferenceStore',
  'LanguageBloc',
  'AppThemeCubit',
  'PrivateModeCubit',
  'AiConsentService',
  'AiConsentCubit',
  'VeloraApiProvider',
  'AppRouter',
  'MenuRepository',
  'CategoryRepository',
  'ChatRepository',
  'HomeRepository',
  'IdentityRepository',
  'SearchResultRepository',
  'TopicRepository',
  'MenuBloc',
  'CategoriesBloc',
  'ChatBloc',
  'ChatHistoryBloc',
  'HomeBloc',
  'IdentityBloc',
  'SearchResultBloc',
  'TopicBloc',
];

describe('setup', () => {
  // No feature code is loaded here, so this also shows that a reserved entry already counts in the
  // order.
  it('registers the entries in their fixed order', async () => {
    await setUp();
    expect(sl.registrationOrder).toEqual(order);
  });

  it('shares the identity state machine and the repositories, but gives each screen its chat', async () => {
    await setUp();
    // The chat entries are only reserved after setup(), so they must load before the lookups
    // below; identity and the router are registered directly.
    await loadChatEntries();
    expect(sl.get(IdentityBlocToken)).toBe(sl.get(IdentityBlocToken));
    // The chat machine is registered as a factory, which builds a new one on each lookup, while
    // its repository is a lazy singleton.
    expect(sl.get(ChatBlocToken)).not.toBe(sl.get(ChatBlocToken));
    expect(sl.get(ChatRepositoryToken)).toBe(sl.get(ChatRepositoryToken));
    expect(sl.get(AppRouterToken)).toBe(sl.get(AppRouterToken));
  });

  it('keeps the preference store it was given and builds every holder on it', async () => {
    const preferences = createMemoryPreferenceStore();
    await setup({ preferences, history: null });
    expect(sl.get(PreferenceStoreToken)).toBe(preferences);
    const language = sl.get(LanguageBlocToken);
    language.add(new ChangeLanguageEvent(arabicLocale));
    // The event is handled asynchronously, so the store is read only once the bloc has settled.
    await language.settle();
    expect(preferences.getString('selected_language')).toBe('ar');
    expect(language.getLanguageHeader()).toBe('ar-IR');
  });
});

describe('deferred feature entries', () => {
  it('keeps the chat entries out until their code loads, then fills their places in the order', async () => {
    await setUp();
    expect(sl.isRegistered(ChatBlocToken)).toBe(false);
    // A reserved entry fails with its own message, which names the token and the reason.
    expect(() => sl.get(ChatBlocToken)).toThrow(
      /ChatBloc is reserved, but its code has not loaded/,
    );
    await loadDeferredEntries();
    expect(sl.get(ChatBlocToken)).toBeInstanceOf(ChatBloc);
    // Loading fills the reserved places instead of appending, so the order equals the one before
    // the load.
    expect(sl.registrationOrder).toEqual(order);
  });

  it('gives each discovery screen its own state machine over one shared repository', async () => {
    await setUp();
    await loadDeferredEntries();
    const pairs = [
      [CategoriesBlocToken, CategoryRepositoryToken],
      [TopicBlocToken, TopicRepositoryToken],
      [HomeBlocToken, HomeRepositoryToken],
      [SearchResultBlocToken, SearchResultRepositoryToken],
    ] as const;
    for (const [bloc, repository] of pairs) {
      // The pairs hold tokens of different types, so the lookups are typed as unknown; only
      // identity is compared.
      expect(sl.get<unknown>(bloc)).not.toBe(sl.get<unknown>(bloc));
      expect(sl.get<unknown>(repository)).toBe(sl.get<unknown>(repository));
    }
  });

  it('registers them once however often they are asked for', async () => {
    await setUp();
    // The first two calls overlap and get the same pending promise; loadDeferredEntries reaches
    // the chat loader again later. The call after them finds the load finished, so four requests
    // lead to one registration.
    await Promise.all([loadChatEntries(), loadChatEntries(), loadDeferredEntries()]);
    await loadChatEntries();
    expect(sl.registrationOrder).toEqual(order);
  });

  // The loaders remember their work per set-up. The second setup() raises the set-up count, so the
  // promise kept from the first no longer matches and the chat entries register again; without
  // that comparison they would stay reserved.
  it('registers them again into a registry set up afresh', async () => {
    await setUp();
    await loadChatEntries();
    sl.reset();
    await setUp();
    await loadChatEntries();
    expect(sl.get(ChatRepositoryToken)).toBe(sl.get(ChatRepositoryToken));
    expect(sl.registrationOrder).toEqual(order);
  });
});
