import type { MenuResponseModel } from '../../data/models/menu_response_model';

/** Where the side menu's load stands. */
export abstract class MenuState {}

/** Nothing asked yet. */
export class MenuInitial extends MenuState {}

/** The menu is being loaded. */
export class MenuLoadInProgress extends MenuState {}

/** The menu arrived. */
export class MenuLoadSuccess extends MenuState {
  constructor(readonly menu: MenuResponseModel) {
    super();
  }
}

/** The load failed with this message key or service text. */
export class MenuLoadFailure extends MenuState {
  constructor(readonly message: string) {
    super();
  }
}
