import { Notifier, type Ref } from "../providers/index.ts";
import type { KeyValueStore } from "./key_value_store.ts";
import { secureStoreProvider } from "./secure_key_value_store.ts";

/**
 * A choice the user makes on this device, kept in the secure store: null until the stored choice is
 * read or the user chooses. The stored value is restored right after creation unless the user chose
 * first; writes run one after the other, so the last choice is the one that stays stored. Storage
 * failures never reach the callers.
 */
export abstract class StoredChoice<T> extends Notifier<T | null> {
  private chosen = false;
  private writes: Promise<void> = Promise.resolve();
  private store!: KeyValueStore;

  protected abstract readonly storageKey: string;
  /** The stored text as a choice, or null for anything unreadable. */
  protected abstract decode(stored: string | null): T | null;
  protected abstract encode(value: T): string;

  build(ref: Ref): T | null {
    this.store = ref.read(secureStoreProvider);
    queueMicrotask(() => void this.restore());
    return null;
  }

  private async restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store.read(this.storageKey);
    } catch {
      return;
    }
    if (!this.mounted || this.chosen) return;
    const value = this.decode(stored);
    if (value !== null) this.state = value;
  }

  /** Applies the choice at once and stores it after the writes before it. */
  protected choose(value: T): Promise<void> {
    this.chosen = true;
    this.state = value;
    const store = this.store;
    const text = this.encode(value);
    this.writes = this.writes.then(() => store.write(this.storageKey, text)).catch(() => undefined);
    return this.writes;
  }
}
