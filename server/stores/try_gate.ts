/** What a try's check found: refused (with what to answer), or the places each of its keys still has. */
export type TryCheck<R> = { refused: R } | { room: ReadonlyArray<readonly [key: string, room: number]> };

export type TryEntry<R> = { refused: R } | { release: () => void };

/**
 * Tries waiting for a place beyond this, per key, are refused as the busy answer. Each is a request
 * already held open, and a freed place wakes one of them, so the bound is about memory, not work.
 */
export const MAX_WAITING_TRIES = 1024;

/**
 * Lets a key's tries run at once only as many as may still fail before its lockout, so parallel
 * wrong guesses cannot outrun the count; the others wait for a place rather than being refused, so
 * a try in flight never counts as a failure (ten tablets signing in at once all get in). The count
 * itself lives in the store: the check reads it afresh each time a place frees.
 */
export class TryGate {
  readonly #running = new Map<string, number>();
  /** The tries waiting on each key, first come first woken. */
  readonly #waiting = new Map<string, Array<() => void>>();

  /**
   * Enters once every key has a place, re-running `check` after each wait. Call `release` after the
   * try's outcome is written, so the next one reads it.
   */
  async enter<R>(check: () => TryCheck<R>, busy: R): Promise<TryEntry<R>> {
    // The key whose freed place woke this try: one it does not take goes on to the next waiting there.
    let wokenBy: string | null = null;
    for (;;) {
      let c: TryCheck<R>;
      try {
        c = check();
      } catch (e) {
        if (wokenBy !== null) this.#wakeOne(wokenBy);
        throw e;
      }
      if ("refused" in c) {
        if (wokenBy !== null) this.#wakeOne(wokenBy);
        return c;
      }
      const full = c.room.find(([key, room]) => (this.#running.get(key) ?? 0) >= room);
      if (!full) {
        const keys = c.room.map(([key]) => key);
        for (const key of keys) this.#running.set(key, (this.#running.get(key) ?? 0) + 1);
        // Room may have grown while it waited (failures past their minutes): the next one may enter too.
        const left = c.room.find(([key]) => key === wokenBy);
        if (left && (this.#running.get(left[0]) ?? 0) < left[1]) this.#wakeOne(left[0]);
        let released = false;
        return {
          release: () => {
            if (released) return;
            released = true;
            for (const key of keys) this.#leave(key);
          },
        };
      }
      const key = full[0];
      const again = wokenBy === key;
      if (wokenBy !== null && !again) this.#wakeOne(wokenBy);
      const queue = this.#waiting.get(key) ?? [];
      if (!again && queue.length >= MAX_WAITING_TRIES) return { refused: busy };
      this.#waiting.set(key, queue);
      // Woken and still without a place: it keeps its turn at the front.
      await new Promise<void>((wake) => (again ? queue.unshift(wake) : queue.push(wake)));
      wokenBy = key;
    }
  }

  #leave(key: string): void {
    const n = (this.#running.get(key) ?? 1) - 1;
    if (n <= 0) this.#running.delete(key);
    else this.#running.set(key, n);
    this.#wakeOne(key);
  }

  #wakeOne(key: string): void {
    const queue = this.#waiting.get(key);
    const wake = queue?.shift();
    if (queue?.length === 0) this.#waiting.delete(key);
    wake?.();
  }
}
