import { Token } from '../../../../core/di/service_locator';
import type {
  HomeContentModel,
  HomeSearchHistoryItemModel,
  HomeSearchRecommendItemModel,
} from '../models/home_models';

/** The home page's content and search; every failure is thrown as a `RepositoryException`. */
export interface HomeRepository {
  getHomeContent(): Promise<HomeContentModel>;
  /**
   * Asks for the content ahead of the screen (a start that opens on home): the next
   * `getHomeContent` soon after takes its answer, or its failure, instead of asking again.
   */
  prefetchHomeContent(): void;
  getSearchHistory(): Promise<HomeSearchHistoryItemModel[]>;
  saveSearchHistoryEntry(query: string): Promise<void>;
  getSearchRecommendations(query: string): Promise<HomeSearchRecommendItemModel[]>;
}

/** The registry key of the repository. */
export const HomeRepositoryToken = new Token<HomeRepository>('HomeRepository');
