/*
 * Mounts a page for component tests inside the theme, the texts and a navigator host, and imitates
 * window resizes. The caller gets the render result together with the navigator, so a test can
 * drive navigation and query the same tree.
 */
import type { ReactNode } from "react";
import { act, render } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { lookupAppLocalizations } from "../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../navigation/navigator.ts";
import { NavigatorHost } from "../navigation/navigator_host.tsx";
import { AppPalette } from "../../core/values/app_palette.ts";
import { buildAppTheme } from "../theme/app_theme.ts";

/** Renders `first` as the first page of a navigator under the app's theme and texts. */
export function renderInApp(first: ReactNode, options: { language?: "es" | "en"; dark?: boolean } = {}) {
  const navigator = new Navigator(pageRoute(() => first, { name: "first" }));
  const theme = buildAppTheme(AppPalette.ombrel, null, options.dark ? "dark" : "light");
  const view = render(
    <ThemeProvider theme={theme}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(options.language ?? "en")}>
        <NavigatorHost navigator={navigator} />
      </AppLocalizationsScope>
    </ThemeProvider>,
  );
  return { ...view, navigator };
}

/** Sets the window's width and tells listeners. */
export function resizeWindow(width: number, height = 800): void {
  // `act` applies the React updates the listeners cause before this returns, so a test can check
  // the new layout at once.
  act(() => {
    // The sizes must change before the event, because `window_size.ts` reads them again once a
    // resize clears its held copy.
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event("resize"));
  });
}
