/** One run at a time: calls made while it runs share its result or failure; a call after it settles starts anew. */
export class SharedRun<T> {
  #running: Promise<T> | null = null;

  run(work: () => Promise<T>): Promise<T> {
    if (this.#running) return this.#running;
    const running = work();
    this.#running = running;
    const clear = () => {
      if (this.#running === running) this.#running = null;
    };
    running.then(clear, clear);
    return running;
  }
}

/** A `SharedRun` per key. */
export class SharedRuns<K, T> {
  readonly #running = new Map<K, Promise<T>>();

  run(key: K, work: () => Promise<T>): Promise<T> {
    const running = this.#running.get(key);
    if (running) return running;
    const started = work();
    this.#running.set(key, started);
    const clear = () => {
      if (this.#running.get(key) === started) this.#running.delete(key);
    };
    started.then(clear, clear);
    return started;
  }

  /** The next call for `key` starts anew, even while a run for it is still going. */
  forget(key: K): void {
    this.#running.delete(key);
  }

  keys(): K[] {
    return [...this.#running.keys()];
  }
}
