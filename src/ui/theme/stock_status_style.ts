/*
 * Maps a stock status to the colours, icon and label of its band: healthy and critical use roles
 * of the theme's scheme, while near minimum takes the warning pair from `StatusColors`, as the
 * scheme has no warning role.
 */
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import TrendingDownRounded from "@mui/icons-material/TrendingDownRounded";
import WarningRounded from "@mui/icons-material/WarningRounded";
import type { Theme } from "@mui/material/styles";
import type { Color } from "../../core/values/color.ts";
import type { StockStatus } from "../../core/values/stock_status.ts";
import type { AppLocalizations } from "../../l10n/app_localizations.ts";
import type { AppIcon } from "../widgets/app_icon.ts";
import { StatusColors } from "./status_colors.ts";

/**
 * Fully resolved for one theme and one language, so it has to be built again when either changes.
 */
export interface StockStatusStyle {
  readonly background: Color;
  readonly foreground: Color;
  readonly icon: AppIcon;
  readonly label: string;
}

/** The stock band of a product on the selling grid. */
export function stockStatusStyle(theme: Theme, l10n: AppLocalizations, status: StockStatus): StockStatusStyle {
  const s = theme.scheme;
  // There is no default branch, so under strict checks a new status without a case is a compile
  // error.
  switch (status) {
    case "healthy":
      return { background: s.primaryContainer, foreground: s.onPrimaryContainer, icon: CheckCircleRounded, label: l10n.stockStatusHealthy };
    case "nearMinimum": {
      // Shadows the parameter; the braces keep this name inside the case.
      const status = StatusColors.of(theme);
      return { background: status.warningContainer, foreground: status.onWarningContainer, icon: TrendingDownRounded, label: l10n.stockStatusNearMinimum };
    }
    case "critical":
      return { background: s.errorContainer, foreground: s.onErrorContainer, icon: WarningRounded, label: l10n.stockStatusCritical };
  }
}
