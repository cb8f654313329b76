// The state of an asynchronous provider: loading, data or error. A reload keeps
// the last value readable (`value`, `hasValue`) while it is loading or failed.
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export interface AsyncLoading<T> {
  readonly status: 'loading';
  readonly value: T | undefined;
  readonly hasValue: boolean;
  readonly error?: undefined;
}

export interface AsyncData<T> {
  readonly status: 'data';
  readonly value: T;
  readonly hasValue: true;
  readonly error?: undefined;
}

export interface AsyncError<T> {
  readonly status: 'error';
  readonly error: unknown;
  readonly value: T | undefined;
  readonly hasValue: boolean;
}

function kept<T>(previous: AsyncValue<T> | undefined): { value: T | undefined; hasValue: boolean } {
  return previous?.hasValue ? { value: previous.value, hasValue: true } : { value: undefined, hasValue: false };
}

export const AsyncValue = {
  /** Loading; with `previous`, its value stays readable (a reload). */
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return { status: 'loading', ...kept(previous) };
  },

  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value, hasValue: true };
  },

  /** Failed; with `previous`, its value stays readable. */
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return { status: 'error', error, ...kept(previous) };
  },

  /** Runs `fn` and turns its outcome into data or error; never rejects. */
  async guard<T>(fn: () => Promise<T> | T): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await fn());
    } catch (e) {
      return AsyncValue.error(e);
    }
  },
};
