/** What a try's check found: refused (with what to answer), or the places each of its keys still has. */
export type TryCheck<R> = { refused: R } | { room: ReadonlyArray<readonly [key: string, room: number]> };

export type TryEntry<R> = { refused: R } | { release: () => void };

/** Tries waiting for a place beyond this, per key, are refused as the busy answer. */
export const MAX_WAITING_TRIES = 64;

/**
 * Lets a key's tries run at once only as many as may still fail before its lockout, so parallel
 * wrong guesses cannot outrun the count; the others wait for a place rather than being refused, so
 * a try in flight never counts as a failure (ten tablets signing in at once all get in). The count
 * itself lives in the store: the check reads it afresh each time a place frees.
 */
export class TryGate {
  readonly #running = new Map<string, number>();
  readonly #waiting = new Map<string, Set<() => void>>();

  /**
   * Enters once every key has a place, re-running `check` after each wait. Call `release` after the
   * try's outcome is written, so the next one reads it.
   */
  async enter<R>(check: () => TryCheck<R>, busy: R): Promise<TryEntry<R>> {
    for (;;) {
      const c = check();
      if ("refused" in c) return c;
      const full = c.room.find(([key, room]) => (this.#running.get(key) ?? 0) >= room);
      if (!full) {
        const keys = c.room.map(([key]) => key);
        for (const key of keys) this.#running.set(key, (this.#running.get(key) ?? 0) + 1);
        let released = false;
        return {
          release: () => {
            if (released) return;
            released = true;
            for (const key of keys) this.#leave(key);
          },
        };
      }
      const waiting = this.#waiting.get(full[0]) ?? new Set();
      if (waiting.size >= MAX_WAITING_TRIES) return { refused: busy };
      this.#waiting.set(full[0], waiting);
      await new Promise<void>((wake) => waiting.add(wake));
    }
  }

  #leave(key: string): void {
    const n = (this.#running.get(key) ?? 1) - 1;
    if (n <= 0) this.#running.delete(key);
    else this.#running.set(key, n);
    const waiting = this.#waiting.get(key);
    if (!waiting) return;
    this.#waiting.delete(key);
    for (const wake of waiting) wake();
  }
}
