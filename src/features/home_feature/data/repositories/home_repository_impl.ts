/*
 * Loads the home content and search recommendations over REST and keeps a short search history in
 * the preferences. Loading, searching and history access run inside `repositoryCall`, which gives
 * their failures a common form. A content load parses the body into sections, then adds the stored
 * history. A prefetch starts that same load early and parks its promise in `_early`, where the
 * next `getHomeContent` takes it at most once.
 */
import type { VeloraApiProvider } from '../../../../core/data_source/remote/velora_api_provider';
import { repositoryCall, requireArray } from '../../../../core/errors/repository_call';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { isJsonObject, optList, stringOr } from '../../../../core/models/json_fields';
import { TopicItemModel } from '../../../../core/models/topic_item_model';
import type { PreferenceStore } from '../../../../platform/preference_store';
import {
  HomeCategoryItemModel,
  HomeContentModel,
  HomeHintTextItemModel,
  HomeSearchHistoryItemModel,
  HomeSearchRecommendItemModel,
} from '../models/home_models';
import type { HomeRepository } from './home_repository';

/** The REST calls the home repository makes. */
export type HomeApi = Pick<VeloraApiProvider, 'callHome' | 'callTopicsAutosuggestSearch'>;

export const SEARCH_HISTORY_KEY = 'home_search_history';
export const SEARCH_HISTORY_LIMIT = 5;
/**
 * Counted after trimming; shorter text gets an empty list without a request.
 */
export const MIN_RECOMMENDATION_LENGTH = 3;
/** How long content asked for ahead of the screen is still fresh enough to be shown. */
export const PREFETCH_FRESH_MS = 30_000;

interface HomeSections {
  hintTexts: HomeHintTextItemModel[];
  categories: HomeCategoryItemModel[];
  topics: TopicItemModel[];
}

/** The sections of "home"; a later section of a type replaces an earlier one. */
function parseHomeSections(body: unknown): HomeSections {
  const sections: HomeSections = { hintTexts: [], categories: [], topics: [] };
  for (const element of requireArray(body)) {
    if (!isJsonObject(element)) continue;
    const type = stringOr(element, 'type');
    // Called only for a known type, so the `data` of other sections is not looked at. The
    // `fromJson` methods are passed unbound and must not use `this`; one that throws fails the
    // whole load.
    const read = <T>(item: (json: unknown) => T): T[] => (optList(element, 'data') ?? []).map(item);
    if (type === 'SearchPlaceholder') sections.hintTexts = read(HomeHintTextItemModel.fromJson);
    else if (type === 'Category') sections.categories = read(HomeCategoryItemModel.fromJson);
    else if (type === 'Topic') sections.topics = read(TopicItemModel.fromJson);
  }
  return sections;
}

/** The home content over the REST client, and the search history kept on the device. */
export class HomeRepositoryImpl implements HomeRepository {
  /**
   * `at` is when the request was started, not answered, so a slow answer uses up part of its fresh
   * time.
   */
  private _early: { readonly content: Promise<HomeContentModel>; readonly at: number } | undefined;

  constructor(
    private readonly _api: HomeApi,
    private readonly _preferences: PreferenceStore,
    private readonly _now: () => number = Date.now,
  ) {}

  prefetchHomeContent(): void {
    // An early load keeps its place until `getHomeContent` takes it, so repeated prefetches send
    // one request.
    if (this._early) return;
    const content = this._askForContent();
    // Its failure is shown by the call that takes it, if one comes.
    content.catch(() => undefined);
    // The original promise is stored, not the caught one, so a failure still reaches whoever takes
    // it.
    this._early = { content, at: this._now() };
  }

  getHomeContent(): Promise<HomeContentModel> {
    const early = this._early;
    // Cleared before the age check, so an early answer, fresh, stale or failed, is not met twice.
    // An age of exactly 30,000 ms still counts as fresh.
    this._early = undefined;
    if (early && this._now() - early.at <= PREFETCH_FRESH_MS) return early.content;
    return this._askForContent();
  }

  private _askForContent(): Promise<HomeContentModel> {
    return repositoryCall(async () => {
      const response = await this._api.callHome();
      const sections = parseHomeSections(response.data);
      // Read as part of the load, so prefetched content carries the history as it stood then.
      const history = await this.getSearchHistory();
      return new HomeContentModel(
        sections.topics,
        sections.categories,
        sections.hintTexts,
        history,
      );
    });
  }

  getSearchHistory(): Promise<HomeSearchHistoryItemModel[]> {
    // Ids follow position, so an entry's id shifts when a newer search is saved.
    return repositoryCall(async () =>
      this._storedHistory().map((title, i) => new HomeSearchHistoryItemModel(i + 1, title)),
    );
  }

  saveSearchHistoryEntry(query: string): Promise<void> {
    return repositoryCall(async () => {
      const entry = query.trim();
      if (entry === '') return;
      const lower = entry.toLowerCase();
      const kept = this._storedHistory().filter((stored) => stored.toLowerCase() !== lower);
      // The new entry goes in front before the cut, so the oldest one drops out: a sixth distinct
      // query removes the last of five.
      const next = [entry, ...kept].slice(0, SEARCH_HISTORY_LIMIT);
      // The store can report a failed write by its result; without this check a lost entry would
      // look saved.
      if (!(await this._preferences.setStringList(SEARCH_HISTORY_KEY, next)))
        throw new RepositoryException('error_generic');
    });
  }

  getSearchRecommendations(query: string): Promise<HomeSearchRecommendItemModel[]> {
    return repositoryCall(async () => {
      const filter = query.trim();
      if (filter.toLowerCase().length < MIN_RECOMMENDATION_LENGTH) return [];
      const response = await this._api.callTopicsAutosuggestSearch(filter);
      // Elements that are not objects are dropped here, whereas inside a home section they fail
      // the load.
      return requireArray(response.data)
        .filter(isJsonObject)
        .map(HomeSearchRecommendItemModel.fromJson);
    });
  }

  private _storedHistory(): string[] {
    return this._preferences.getStringList(SEARCH_HISTORY_KEY) ?? [];
  }
}
