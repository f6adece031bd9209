import type { ComponentType, ReactNode } from "react";
import type { AppLocalizations } from "../../l10n/app_localizations.ts";
import type { Permission } from "./permissions.ts";

/**
 * One entry of the settings hub, brought by the feature that owns its page. The hub lists the
 * entries by `order`, the catalog ones under their own header, each only while the permission is held.
 *
 * The places: employees 10, profiles 20, business settings 30, devices 40, payment methods 50,
 * billing 60, system notifications 70, AI 80; in the catalog group categories 90, taxes 100,
 * sale units 110, tables 120.
 */
export interface SettingsEntry {
  /** The entry's test id, "settings-" followed by its name. */
  readonly key: string;
  readonly order: number;
  /** Listed under the "Catalog" header. */
  readonly catalog?: boolean;
  readonly permission: Permission;
  readonly icon: ComponentType;
  readonly title: (l10n: AppLocalizations) => string;
  readonly subtitle: (l10n: AppLocalizations) => string;
  /** The page opens only after the employee has renewed the PIN assertion. */
  readonly sensitive: boolean;
  /** Shown before the chevron (a pending count). */
  readonly badge?: ComponentType;
  /** The page, pushed as a full-screen route. */
  readonly page: () => ReactNode;
}
