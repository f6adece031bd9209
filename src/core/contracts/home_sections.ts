import type { ComponentType, ReactNode } from "react";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { AppLocalizations } from "../../l10n/app_localizations.ts";
import { contractProvider, type ProviderBase } from "../providers/index.ts";
import type { ProviderReader } from "./screen_access.ts";
import type { SettingsEntry } from "./settings_entries.ts";

/** A home section's id, as its navigation entry's test ids carry it ("nav-item-" followed by the id). */
export type HomeSectionId = string;

/** The sidebar groups, in display order. */
export type HomeNavGroup = "operation" | "management" | "analysis" | "settings";

export const HomeNavGroup = {
  operation: "operation",
  management: "management",
  analysis: "analysis",
  settings: "settings",
  values: ["operation", "management", "analysis", "settings"] as readonly HomeNavGroup[],
} as const;

/**
 * A section's entry in the home navigation: its place, its rules and its look. It loads with the home
 * view (the page's `entry`), so its icons stay out of the first screen.
 *
 * The places: sell 10, open tabs 20, history 30, cash 40, AI 50, catalog 60, inventory 70,
 * suppliers 80, expenses 90, settings 100.
 */
export interface HomeSectionEntry {
  /** Entries are listed by this, lowest first. */
  readonly order: number;
  readonly group: HomeNavGroup;
  /** Gathered into the "More" sheet on phones. */
  readonly secondary?: boolean;
  /**
   * A page of the sell area, shown while that capture mode is selected. The quick-sale page's entry is
   * the sell area's own, shown while any capture mode is allowed; another capture page gets an entry of
   * its own, leading to the sell area, only while quick sale is allowed too.
   */
  readonly captureMode?: "quickSale" | "openTabs";
  /** Where the view goes when a section that needs the server goes away under it (else the sell area). */
  readonly standsIn?: boolean;
  /** Outlined, shown while the section is not selected. */
  readonly icon: ComponentType<SvgIconProps>;
  readonly selectedIcon: ComponentType<SvgIconProps>;
  readonly label: (l10n: AppLocalizations) => string;
  /** The phone bar's label, when shorter than the label. */
  readonly shortLabel?: (l10n: AppLocalizations) => string;
  /** The spoken form of the entry's count. */
  readonly countText?: (l10n: AppLocalizations, count: number) => string;
  /** Shown when the section goes away under the employee because the server became unreachable. */
  readonly connectionNotice?: (l10n: AppLocalizations) => string;
}

/** The page a feature builds for one home section. */
export interface HomeSectionPage {
  readonly section: HomeSectionId;
  /** Through `import()` of a small file of the feature. */
  readonly entry: () => Promise<HomeSectionEntry>;
  /** Whether the unlocked employee may open the page now: its permission and, for some, the server. */
  readonly available: ProviderBase<boolean>;
  /**
   * True while the page is away only because the server is unreachable. A section that gives this
   * needs the server: when it goes away while shown, the view falls back with the look's notice.
   */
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
  /**
   * The page as it looks with nothing in it, acting on nothing and reading no employee's data: drawn once
   * out of sight while a lock screen waits for a PIN, so that the unlock's first draw finds the page's
   * code already run once and its style rules already in the document.
   */
  readonly warmUp?: (header: ReactNode | null) => ReactNode;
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
