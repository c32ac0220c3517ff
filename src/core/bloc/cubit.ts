import { StateStreamable } from './bloc_base';

/** A state holder changed by method calls. */
export abstract class Cubit<S> extends StateStreamable<S> {
  protected constructor(initialState: S) {
    super(initialState);
  }

  protected override emit(state: S): void {
    super.emit(state);
  }
}
