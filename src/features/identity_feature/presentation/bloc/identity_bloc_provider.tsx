import { createContext, useContext, type ReactNode } from 'react';
import { IdentityBlocToken } from '../../../../features/identity_feature/identity_tokens';
import { sl } from '../../../../core/di/service_locator';
import type { IdentityBloc } from './identity_bloc';

const IdentityBlocContext = createContext<IdentityBloc | null>(null);
IdentityBlocContext.displayName = 'IdentityBloc';

/** Provides the app-wide identity state machine to the screens below. */
export function IdentityBlocProvider({
  value,
  children,
}: {
  value: IdentityBloc;
  children: ReactNode;
}) {
  return <IdentityBlocContext.Provider value={value}>{children}</IdentityBlocContext.Provider>;
}

/** The given identity state machine, else the provided one, else the registry's. */
export function useIdentityBloc(given?: IdentityBloc): IdentityBloc {
  const provided = useContext(IdentityBlocContext);
  return given ?? provided ?? sl.get(IdentityBlocToken);
}
