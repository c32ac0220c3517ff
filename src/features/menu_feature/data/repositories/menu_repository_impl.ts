import { isAxiosError } from '../../../../core/data_source/remote/http_error';
import type { VeloraApiProvider } from '../../../../core/data_source/remote/velora_api_provider';
import { ApiErrorHandler } from '../../../../core/errors/api_error_handler';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { isJsonObject } from '../../../../core/models/json_fields';
import { MenuResponseModel } from '../models/menu_response_model';
import type { MenuRepository } from './menu_repository';

export type MenuApi = Pick<VeloraApiProvider, 'callHomeMenu'>;

export class MenuRepositoryImpl implements MenuRepository {
  constructor(private readonly _api: MenuApi) {}

  async getMenu(): Promise<MenuResponseModel> {
    try {
      const { data } = await this._api.callHomeMenu();
      if (!isJsonObject(data)) throw ApiErrorHandler.invalidResponse();
      return MenuResponseModel.fromJson(data);
    } catch (error) {
      if (error instanceof RepositoryException) throw error;
      if (isAxiosError(error)) throw ApiErrorHandler.fromDio(error);
      throw ApiErrorHandler.unexpected(error);
    }
  }
}
