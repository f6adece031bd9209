/*
 * Turns the tone of the sync pill into three CSS colours. Online, syncing and error draw on the
 * current theme, while offline draws on a scheme generated from its own seed and kept in a
 * module-wide cache.
 */
import type { Theme } from "@mui/material/styles";
import type { Brightness } from "../../../core/values/app_palette.ts";
import { Color } from "../../../core/values/color.ts";
import { dynamicColorScheme, type AppColorScheme } from "../../../ui/theme/color_scheme.ts";
import { StatusColors } from "../../../ui/theme/status_colors.ts";
import type { SyncPillTone } from "./sync_texts.ts";

export interface PillColors {
  readonly background: string;
  readonly foreground: string;
  readonly accent: string;
}

/** The offline pill's orange, whatever the app's palette. */
export const OFFLINE_SEED = 0xffe65100;

// Scheme generation is costly; one per seed and brightness for the process.
const schemes = new Map<string, AppColorScheme>();

export function seededScheme(seed: number, brightness: Brightness): AppColorScheme {
  // Brightness is part of the key because one seed gives a different scheme in light and in dark;
  // without it the first one built would serve both. Entries are not removed, which suits a small,
  // fixed set of seeds.
  const key = `${seed}|${brightness}`;
  let scheme = schemes.get(key);
  if (!scheme) {
    scheme = dynamicColorScheme(Color.fromArgb(seed), "tonal_spot", brightness);
    schemes.set(key, scheme);
  }
  return scheme;
}

export function pillColorsOf(theme: Theme, tone: SyncPillTone): PillColors {
  const s = theme.scheme;
  switch (tone) {
    case "online":
      return { background: "transparent", foreground: s.onSurfaceVariant.css, accent: StatusColors.of(theme).success.css };
    case "syncing":
      return { background: "transparent", foreground: s.onSurfaceVariant.css, accent: s.onSurfaceVariant.css };
    case "offline": {
      // The theme contributes nothing but its brightness here.
      const orange = seededScheme(OFFLINE_SEED, s.brightness);
      return { background: orange.primaryContainer.css, foreground: orange.onPrimaryContainer.css, accent: orange.primary.css };
    }
    case "error":
      return { background: s.errorContainer.css, foreground: s.onErrorContainer.css, accent: s.error.css };
  }
}
