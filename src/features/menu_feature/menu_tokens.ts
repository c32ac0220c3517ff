import { Token } from '../../core/di/service_locator';
import type { MenuBloc } from './presentation/bloc/menu_bloc';

export const MenuBlocToken = new Token<MenuBloc>('MenuBloc');
