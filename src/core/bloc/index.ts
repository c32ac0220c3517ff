export { StateStreamable } from './bloc_base';
export { Bloc, type Emitter, type HandlerOptions } from './bloc';
export {
  concurrent,
  droppable,
  restartable,
  sequential,
  type EventTransformer,
} from './transformers';
export { Cubit } from './cubit';
export { useBloc, useBlocListener, createBlocContext, useOwnedBloc } from './react';
