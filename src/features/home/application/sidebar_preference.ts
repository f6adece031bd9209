import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import type { KeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";

export const SIDEBAR_EXTENDED_KEY = "home.sidebar_extended.v1";

/**
 * Whether the user wants the extended sidebar; null until a stored choice is read or the user
 * chooses (the layout then follows the window). Never fails towards its callers.
 */
export class SidebarPreference extends Notifier<boolean | null> {
  private chosen = false;
  private writes: Promise<void> = Promise.resolve();
  private store!: KeyValueStore;

  build(ref: Ref): boolean | null {
    this.store = ref.read(secureStoreProvider);
    queueMicrotask(() => void this.restore());
    return null;
  }

  private async restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store.read(SIDEBAR_EXTENDED_KEY);
    } catch {
      return;
    }
    if (!this.mounted || this.chosen) return;
    if (stored === "true") this.state = true;
    else if (stored === "false") this.state = false;
  }

  /** Applies the choice at once; writes reach the store in call order. */
  select(extended: boolean): Promise<void> {
    this.chosen = true;
    this.state = extended;
    const store = this.store;
    this.writes = this.writes.then(() => store.write(SIDEBAR_EXTENDED_KEY, String(extended))).catch(() => undefined);
    return this.writes;
  }
}

export const sidebarExtendedProvider = notifierProvider("sidebarExtendedProvider", () => new SidebarPreference());
