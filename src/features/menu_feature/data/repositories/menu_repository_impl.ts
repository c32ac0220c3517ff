/*
 * Fetches the home menu and parses it into the model. Request, object check and parsing all run
 * inside repositoryCall, so a malformed body takes the same error path as a failed request.
 */
import type { VeloraApiProvider } from '../../../../core/data_source/remote/velora_api_provider';
import { repositoryCall, requireObject } from '../../../../core/errors/repository_call';
import { MenuResponseModel } from '../models/menu_response_model';
import type { MenuRepository } from './menu_repository';

/**
 * Narrowed to the one call used, so tests can pass a small object.
 */
export type MenuApi = Pick<VeloraApiProvider, 'callHomeMenu'>;

export class MenuRepositoryImpl implements MenuRepository {
  constructor(private readonly _api: MenuApi) {}

  getMenu(): Promise<MenuResponseModel> {
    return repositoryCall(async () => {
      const { data } = await this._api.callHomeMenu();
      return MenuResponseModel.fromJson(requireObject(data));
    });
  }
}
