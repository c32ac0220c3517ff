/** A guarded call that succeeded; `data` is absent for calls without a result. */
export class DataSuccess<T> {
  readonly kind = 'success' as const;
  constructor(readonly data: T) {}
}

/** A guarded call that failed with a message key or a readable service message. */
export class DataFailed {
  readonly kind = 'failed' as const;
  constructor(
    readonly error: string,
    /** Set only when the service asked to wait before asking again. */
    readonly retryAfterSeconds?: number,
  ) {}
}

/** The result of a guarded call. */
export type DataState<T> = DataSuccess<T> | DataFailed;
