/*
 * Turns the level of a form's part into an icon and a pair of colours, and decides from which
 * width a guided form shows its panel. It holds no state: colours are read from the theme passed
 * in, so a change of theme needs a fresh call.
 */
import type { Theme } from "@mui/material/styles";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import HorizontalRuleRounded from "@mui/icons-material/HorizontalRuleRounded";
import PriorityHighRounded from "@mui/icons-material/PriorityHighRounded";
import { StatusColors } from "../theme/status_colors.ts";
import type { AppIcon } from "./app_icon.ts";

/** How complete a part of a form is. */
export const StatusLevel = { complete: "complete", review: "review", missing: "missing", optional: "optional" } as const;
/**
 * Shares its name with the object above and is derived from it, so StatusLevel.review and a plain
 * "review" both fit.
 */
export type StatusLevel = (typeof StatusLevel)[keyof typeof StatusLevel];

export interface StatusLook {
  readonly icon: AppIcon;
  readonly foreground: string;
  /**
   * May be translucent, so contrast has to be judged over the surface behind it.
   */
  readonly background: string;
}

/** The icon and colours of a level under a theme. */
export function statusLevelLook(level: StatusLevel, theme: Theme): StatusLook {
  const s = theme.scheme;
  switch (level) {
    case "complete": {
      // Success comes from the separate status set; the other levels use roles of the scheme.
      const success = StatusColors.of(theme).success;
      return { icon: CheckRounded, foreground: success.css, background: success.withAlpha(0.14).css };
    }
    case "review":
      return { icon: PriorityHighRounded, foreground: s.tertiary.css, background: s.secondaryContainer.css };
    case "missing":
      return { icon: ErrorOutlineRounded, foreground: s.error.css, background: s.errorContainer.css };
    case "optional":
      return { icon: HorizontalRuleRounded, foreground: s.onSurfaceVariant.css, background: s.surfaceContainerLow.css };
  }
}

/** Below this available width the guided form shows no guide panel. */
export const guidePanelFromWidth = 1000;

export function guidedFormShowsPanel(availableWidth: number): boolean {
  // The limit is inclusive: 999 gives false and 1000 gives true.
  return availableWidth >= guidePanelFromWidth;
}
