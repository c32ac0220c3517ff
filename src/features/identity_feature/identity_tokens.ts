/*
 * Creates the service locator's typed key for the identity bloc.
 */
import { Token } from '../../core/di/service_locator';
import type { IdentityBloc } from './presentation/bloc/identity_bloc';

export const IdentityBlocToken = new Token<IdentityBloc>('IdentityBloc');
