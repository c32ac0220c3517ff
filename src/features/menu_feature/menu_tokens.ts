import { DeferredEntries } from '../../core/di/deferred_entries';
import { Token } from '../../core/di/service_locator';
import type { MenuBloc } from './presentation/bloc/menu_bloc';

export const MenuBlocToken = new Token<MenuBloc>('MenuBloc');

/** The side menu's repository and state machine, loaded on demand. */
export const menuEntries = new DeferredEntries('menu');
