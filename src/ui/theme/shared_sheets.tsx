import { useInsertionEffect, type FC } from "react";
import { css, withEmotionCache, type EmotionCache } from "@emotion/react";
import type { GlobalStylesProps } from "@mui/material/GlobalStyles";
import { useTheme, type Theme } from "@mui/material/styles";

// Global rules a screen needs, kept once drawn. The toolkit's global styles take their rules out when
// they unmount, so a screen drawn again (the lock screen's warm-up of the home, then the home itself)
// inserted and styled them again at every mount. Here a sheet is drawn the first time a screen needs it,
// where the toolkit would put it (before every component style, so those still win at equal weight), and
// kept; it is rewritten only when the theme gives it other rules, by the screen or by the host at the root
// when no screen of it is mounted. Keyframes are not supported: a sheet holds plain rules.

type Sheet = EmotionCache["sheet"];
// The rules the toolkit's global styles take, built by the sheet itself (never a function of the theme).
type SheetRules = GlobalStylesProps["styles"];
type SheetOptions = { key: string; nonce?: string; container: Node; speedy: boolean };

/** One sheet's rules for a theme. */
export interface SharedSheet {
  readonly build: (theme: Theme) => SheetRules;
}

interface Drawn {
  readonly sheet: Sheet;
  theme: Theme;
  name: string;
}

const drawnByCache = new WeakMap<EmotionCache, Map<SharedSheet, Drawn>>();
const serializedByTheme = new WeakMap<SharedSheet, WeakMap<Theme, ReturnType<typeof css>>>();

function serialized(def: SharedSheet, theme: Theme) {
  let byTheme = serializedByTheme.get(def);
  if (byTheme === undefined) serializedByTheme.set(def, (byTheme = new WeakMap()));
  let styles = byTheme.get(theme);
  if (styles === undefined) byTheme.set(theme, (styles = css(def.build(theme) as Parameters<typeof css>[0])));
  return styles;
}

function drawSheet(cache: EmotionCache, def: SharedSheet, theme: Theme): void {
  let drawnHere = drawnByCache.get(cache);
  if (drawnHere === undefined) drawnByCache.set(cache, (drawnHere = new Map()));
  let drawn = drawnHere.get(def);
  if (drawn?.theme === theme) return;
  const styles = serialized(def, theme);
  if (drawn === undefined) {
    const Sheet = cache.sheet.constructor as new (options: SheetOptions) => Sheet;
    const sheet = new Sheet({ key: `${cache.key}-global`, nonce: cache.sheet.nonce, container: cache.sheet.container, speedy: cache.sheet.isSpeedy });
    if (cache.sheet.tags.length > 0) sheet.before = cache.sheet.tags[0]!;
    drawn = { sheet, theme, name: "" };
    drawnHere.set(def, drawn);
  }
  drawn.theme = theme;
  if (drawn.name === styles.name) return;
  const { sheet } = drawn;
  if (sheet.tags.length > 0) {
    // Rewritten in place: the rules keep their rank among the other sheets.
    sheet.before = sheet.tags[sheet.tags.length - 1]!.nextElementSibling;
    sheet.flush();
  }
  cache.insert("", styles, sheet, false);
  drawn.name = styles.name;
}

/** A component that draws `build`'s rules for its theme before its first paint and leaves them when it unmounts. */
export function sharedSheet(build: (theme: Theme) => SheetRules): FC {
  const def: SharedSheet = { build };
  const Styles = withEmotionCache((_props: object, cache) => {
    const theme = useTheme();
    useInsertionEffect(() => drawSheet(cache, def, theme), [cache, theme]);
    return null;
  }) as FC;
  Styles.displayName = "SharedSheet";
  return Styles;
}

/** Mounted once at the root: draws every sheet drawn so far again with the root's theme when it changes. */
export const SharedSheetsHost = withEmotionCache((_props: object, cache) => {
  const theme = useTheme();
  useInsertionEffect(() => {
    const drawnHere = drawnByCache.get(cache);
    if (drawnHere !== undefined) for (const def of drawnHere.keys()) drawSheet(cache, def, theme);
  }, [cache, theme]);
  return null;
}) as FC;
