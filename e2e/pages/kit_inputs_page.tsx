// Browser-test page of the input widgets: light and dark, in the language of ?lang=es|en.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { lookupAppLocalizations } from "../../src/l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../src/ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../src/ui/navigation/navigator.ts";
import { NavigatorHost } from "../../src/ui/navigation/navigator_host.tsx";
import { ProviderScope } from "../../src/core/providers/provider_scope.tsx";
import { AppPalette } from "../../src/core/values/app_palette.ts";
import { buildAppTheme } from "../../src/ui/theme/app_theme.ts";
import { KitInputsSection } from "./kit_inputs.tsx";

const params = new URLSearchParams(location.search);
/**
 * Exactly "en" gives English; a missing parameter, "EN" or any other value gives Spanish. It is
 * read once at load, so another language needs a new page load.
 */
const language = params.get("lang") === "en" ? "en" : "es";
const l10n = lookupAppLocalizations(language);
document.documentElement.lang = language;

function Half(props: { brightness: "light" | "dark" }) {
  const theme = buildAppTheme(AppPalette.ombrel, null, props.brightness);
  // The initializer function runs once per mount. Creating the navigator in the render body would
  // make a new one on each render and lose its open routes. The route's builder keeps the theme of
  // the first render, which suits a brightness that stays fixed.
  const [navigator] = useState(
    () =>
      new Navigator(
        pageRoute(
          () => (
            <Box sx={{ backgroundColor: theme.scheme.surface.css, color: theme.scheme.onSurface.css, padding: "16px" }} data-testid={`kit-${props.brightness}`}>
              <KitInputsSection idPrefix={props.brightness} />
            </Box>
          ),
          { name: props.brightness },
        ),
      ),
  );
  return (
    <ThemeProvider theme={theme}>
      <NavigatorHost navigator={navigator} />
    </ThemeProvider>
  );
}

// CssBaseline sets styles for the whole document, so it appears once, under the light theme. The
// dark half therefore paints its own background and text colours. Both halves share one provider
// scope.
createRoot(document.getElementById("root")!).render(
  <ProviderScope>
    <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
      <CssBaseline />
    </ThemeProvider>
    <AppLocalizationsScope localizations={l10n}>
      <Half brightness="light" />
      <Half brightness="dark" />
    </AppLocalizationsScope>
  </ProviderScope>,
);
document.title = "kit inputs ready";
