/*
 * Keeps one lifecycle state and tells its listeners, synchronously, when `set` changes it; a new
 * listener hears nothing until the next change.
 */
import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";

/** A lifecycle the caller moves by hand: the Node and test binding. */
export class ManualAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState | null;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState | null = "resumed") {
    this.current = initial;
  }

  get state(): AppLifecycleState | null {
    return this.current;
  }

  get observers(): number {
    return this.listeners.size;
  }

  observe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    // The copy keeps a listener added during this round out of it; one removed meanwhile is still
    // called.
    for (const l of [...this.listeners]) l(next);
  }
}
