import type { ComponentType, ReactNode } from "react";
import { contractProvider, type ProviderBase } from "../providers/index.ts";
import type { ProviderReader } from "./screen_access.ts";
import type { SettingsEntry } from "./settings_entries.ts";

export type HomeSectionId = "sell" | "tabs" | "sales" | "cash" | "ai" | "catalog" | "inventory" | "suppliers" | "expenses" | "settings";

/** The page a feature builds for one home section; the home shell keeps the sections' order and rules. */
export interface HomeSectionPage {
  readonly section: HomeSectionId;
  /** Whether the unlocked employee may open the page now. */
  readonly available: ProviderBase<boolean>;
  /** True while the page is away only because the server is unreachable (a notice names it). */
  readonly needsConnection?: ProviderBase<boolean>;
  /** The number shown on the section's entry, or null for none. */
  readonly count?: ProviderBase<number | null>;
  /** Told when the section is chosen again while it shows. */
  readonly reselected?: (read: ProviderReader) => void;
  /**
   * The page; `header` is what the sell area puts above a capture page. A screen of some size comes
   * through `lazyPage` (ui/widgets), so its code loads when the section first shows, not with the app.
   */
  readonly build: (header: ReactNode | null) => ReactNode;
}

/** Wraps what the home shell shows. */
export type HomeHost = ComponentType<{ children: ReactNode }>;

/** What one feature adds to the home shell. */
export interface HomeContribution {
  readonly pages?: readonly HomeSectionPage[];
  /** Around every page of a signed-in business, locks included, inside the device-status checks. */
  readonly signedInHosts?: readonly HomeHost[];
  /** Around the unlocked home view. */
  readonly unlockedHosts?: readonly HomeHost[];
  /** Beside the sync status in the header. */
  readonly headerActions?: readonly ComponentType[];
  /** Brings the sell area up to date (pull to refresh, "sync now"). */
  readonly refreshSellArea?: (read: ProviderReader) => Promise<void>;
  /** Whether the register is open, shown beside the business name; null when unknown. */
  readonly registerOpen?: ProviderBase<boolean | null>;
  /** Entries of the settings hub. */
  readonly settingsEntries?: readonly SettingsEntry[];
}

/** The features' contributions in feature order. */
export const homeContributionsProvider = contractProvider<readonly HomeContribution[]>("homeContributionsProvider");
