export { StateStreamable } from './bloc_base';
export { Bloc, type Emitter } from './bloc';
export { Cubit } from './cubit';
export {
  useBloc,
  useBlocSelector,
  useBlocListener,
  createBlocContext,
  useOwnedBloc,
} from './react';
