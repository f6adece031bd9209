import { notifierProvider } from "../../../core/providers/index.ts";
import { StoredChoice } from "../../../core/storage/stored_choice.ts";

export const SIDEBAR_EXTENDED_KEY = "home.sidebar_extended.v1";

/**
 * Whether the user wants the extended sidebar; null until a stored choice is read or the user
 * chooses (the layout then follows the window). Never fails towards its callers.
 */
export class SidebarPreference extends StoredChoice<boolean> {
  protected readonly storageKey = SIDEBAR_EXTENDED_KEY;
  protected decode(stored: string | null): boolean | null {
    return stored === "true" ? true : stored === "false" ? false : null;
  }
  protected encode(value: boolean): string {
    return String(value);
  }

  /** Applies the choice at once; writes reach the store in call order. */
  select(extended: boolean): Promise<void> {
    return this.choose(extended);
  }
}

export const sidebarExtendedProvider = notifierProvider("sidebarExtendedProvider", () => new SidebarPreference());
