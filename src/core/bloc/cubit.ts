import { StateStreamable } from './bloc_base';
import { runUnder, type Emitter } from './run';
import type { EventTransformer } from './transformers';

/** A state holder changed by method calls. */
export abstract class Cubit<S> extends StateStreamable<S> {
  protected constructor(initialState: S) {
    super(initialState);
  }

  /**
   * Runs `body` under a transformer shared by the calls that must not overlap; its `emit`
   * publishes nothing once the run was cancelled. Resolves with the body's value, or undefined
   * when the run was dropped.
   */
  protected runWith<T>(
    transformer: EventTransformer,
    body: (emit: Emitter<S>) => T | Promise<T>,
  ): Promise<T | undefined> {
    return runUnder(
      transformer,
      (state: S) => this.emit(state),
      () => this.isClosed,
      body,
    ).result;
  }
}
