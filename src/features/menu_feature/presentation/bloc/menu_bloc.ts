/*
 * Answers each MenuRequested with a progress state followed by either the loaded menu or a
 * failure. The first load and a retry use the same event and handler.
 */
import { Bloc } from '../../../../core/bloc';
import { ApiErrorHandler } from '../../../../core/errors/api_error_handler';
import type { MenuRepository } from '../../data/repositories/menu_repository';
import { MenuRequested, type MenuEvent } from './menu_event';
import {
  MenuInitial,
  MenuLoadFailure,
  MenuLoadInProgress,
  MenuLoadSuccess,
  type MenuState,
} from './menu_state';

/** Loads the side menu's categories and recent chats. */
export class MenuBloc extends Bloc<MenuEvent, MenuState> {
  constructor(private readonly _repository: MenuRepository) {
    super(new MenuInitial());
    this.on(MenuRequested, async (_, emit) => {
      emit(new MenuLoadInProgress());
      try {
        // The await must stay inside the try; otherwise a rejected load would skip the failure
        // state.
        emit(new MenuLoadSuccess(await this._repository.getMenu()));
      } catch (error) {
        emit(new MenuLoadFailure(ApiErrorHandler.resolveMessage(error, 'error_generic')));
      }
    });
  }
}
