import { Token } from '../../../../core/di/service_locator';
import type { MenuResponseModel } from '../models/menu_response_model';

/** The service's chat menu: categories and recent chats. */
export interface MenuRepository {
  getMenu(): Promise<MenuResponseModel>;
}

/** The registry key of the repository. */
export const MenuRepositoryToken = new Token<MenuRepository>('MenuRepository');
