import { useSyncExternalStore } from "react";

/**
 * A value handed to a route that outlives the render that pushed it: the route reads the latest value,
 * not the one captured when it was pushed, so a sheet opened before its data arrived still shows it.
 */
export class LiveRouteValue<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(value: T) {
    this.#value = value;
  }

  readonly get = (): T => this.#value;

  set(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    for (const l of [...this.#listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

/** The route's current reading of a live value, re-rendering when the pushing screen sets a new one. */
export function useLiveRouteValue<T>(live: LiveRouteValue<T>): T {
  return useSyncExternalStore(live.subscribe, live.get, live.get);
}
