import { Token } from '../../../../core/di/service_locator';
import type { MenuResponseModel } from '../models/menu_response_model';

/** The service's chat menu: categories and recent chats. */
export interface MenuRepository {
  getMenu(): Promise<MenuResponseModel>;
}

export const MenuRepository = new Token<MenuRepository>('MenuRepository');
