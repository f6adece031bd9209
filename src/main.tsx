import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { installErrorHooks, reactRootErrorOptions, runWithErrorReporting } from "./core/diagnostics/error_hooks.ts";
import { errorReporterProvider } from "./core/diagnostics/error_reporter_provider.ts";
import type { ErrorReporter } from "./core/diagnostics/error_reporter.ts";
import { stackOf } from "./core/diagnostics/error_report.ts";
import { deadControllerMode } from "./core/config/app_config.ts";
import { createContainer } from "./core/providers/index.ts";
import { lookupAppLocalizations } from "./l10n/app_localizations.ts";
import { LocalizationScope } from "./l10n/localization_scope.tsx";
import { deviceLocales, resolveAppLanguage } from "./ui/language/locale_preference.ts";
import { browserPlatformOverrides } from "./app/browser_platform.ts";
import { LocalDatabaseGate } from "./app/local_database_gate.tsx";
import { OmbrelApp } from "./app/ombrel_app.tsx";
import { ProviderScope } from "./core/providers/provider_scope.tsx";
import { AppPalette } from "./core/values/app_palette.ts";
import { buildAppTheme } from "./ui/theme/app_theme.ts";
import { appWiringOverrides } from "./app/wiring.tsx";
import { registerServiceWorker } from "./app/service_worker.ts";

/** Builds the container and renders the app; the entry calls it in a task of its own, after this module graph has run. */
export function startApp(): void {
  let reporting: ErrorReporter | null = null;
  const container = createContainer({
    overrides: [...appWiringOverrides(), ...browserPlatformOverrides()],
    deadControllers: deadControllerMode(),
    // A listener's or disposer's failure, or a write to a dropped controller, is a fault to hear of.
    onError: (error) => {
      console.error(error);
      reporting?.report(error, stackOf(error), "providers", { fatal: false });
    },
  });
  // One reporter for every error source below.
  const reporter = container.read(errorReporterProvider);
  reporting = reporter;
  void runWithErrorReporting(() => {
    installErrorHooks(reporter);
    // Nothing runs (no session restore, no renewal) until this tab holds the device's database.
    const deviceL10n = lookupAppLocalizations(resolveAppLanguage(null, deviceLocales()));
    const root = createRoot(document.getElementById("root")!, reactRootErrorOptions);
    // As a transition the first render yields to the browser between components instead of holding
    // the main thread until the whole tree is built.
    startTransition(() =>
      root.render(
        <ProviderScope container={container}>
          <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
            <CssBaseline />
            <LocalizationScope l10n={deviceL10n}>
              <LocalDatabaseGate>
                <OmbrelApp />
              </LocalDatabaseGate>
            </LocalizationScope>
          </ThemeProvider>
        </ProviderScope>,
      ),
    );
    registerServiceWorker();
  }, reporter);
}
