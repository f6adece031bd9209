/** The value of a provider whose result comes from a promise or a stream. */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

interface AsyncBase<T> {
  /** The last value known, kept while reloading or after an error. */
  readonly value: T | undefined;
  /**
   * Tells a stored undefined from no value at all, which `value` alone cannot.
   */
  readonly hasValue: boolean;
  readonly isLoading: boolean;
  readonly error: unknown;
  readonly hasError: boolean;
  /**
   * Chooses by kind alone, so a reload that still carries an old value takes the `loading` case.
   */
  when<R>(cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R }): R;
  /** The value, or throws the error; undefined while loading without a value. */
  requireValue(): T;
}

class AsyncValueImpl<T> implements AsyncBase<T> {
  constructor(
    readonly kind: "loading" | "data" | "error",
    readonly value: T | undefined,
    readonly hasValue: boolean,
    readonly error: unknown,
  ) {}
  get isLoading(): boolean {
    return this.kind === "loading";
  }
  get hasError(): boolean {
    return this.kind === "error";
  }
  when<R>(cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R }): R {
    if (this.kind === "data") return cases.data(this.value as T);
    if (this.kind === "error") return cases.error(this.error);
    return cases.loading();
  }
  requireValue(): T {
    // Comes before the value check, so a value kept from earlier never hides the error; a reload
    // with a kept value passes both checks and returns it.
    if (this.kind === "error") throw this.error;
    if (!this.hasValue) throw new Error("AsyncValue has no value yet");
    return this.value as T;
  }
}

export interface AsyncLoading<T> extends AsyncBase<T> {
  readonly kind: "loading";
}
export interface AsyncData<T> extends AsyncBase<T> {
  readonly kind: "data";
  readonly value: T;
}
export interface AsyncError<T> extends AsyncBase<T> {
  readonly kind: "error";
}

export const AsyncValue = {
  // Carries the earlier value over: after `data(1)`, `loading(previous)` has value 1, `hasValue`
  // true and `isLoading` true. An error in `previous` is dropped.
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValueImpl<T>("loading", previous?.value, previous?.hasValue ?? false, undefined) as AsyncLoading<T>;
  },
  data<T>(value: T): AsyncValue<T> {
    return new AsyncValueImpl<T>("data", value, true, undefined) as AsyncData<T>;
  },
  // Like `loading`, keeps the value from `previous`, so callers can still show it beside the
  // error.
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValueImpl<T>("error", previous?.value, previous?.hasValue ?? false, error) as AsyncError<T>;
  },
  /** Runs `fn` and wraps its outcome. */
  async guard<T>(fn: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      // Awaited inside the try, so a rejection is caught like a direct throw from `fn`; the error
      // result carries no earlier value.
      return AsyncValue.data(await fn());
    } catch (e) {
      return AsyncValue.error<T>(e);
    }
  },
};
