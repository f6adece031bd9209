/*
 * Draws the root of the screen tree and starts the work that belongs to the whole app. OmbrelApp
 * listens to the sign-in state, asks once for the stored session, and derives theme and texts from
 * the watched appearance and language. RootBuilder sits inside the theme and localization scopes,
 * because what it draws reads both. It holds the one navigator and chooses between the update
 * notice and the normal screens.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { appConfigProvider } from "../core/config/app_config.ts";
import { currentEmployeeIdProvider } from "../core/contracts/employee_context.ts";
import { errorReporterProvider } from "../core/diagnostics/error_reporter_provider.ts";
import { updateRequiredProvider } from "../core/http/api_client.ts";
import { authControllerProvider } from "../features/auth/application/auth_controller.ts";
import { SignedIn, type AuthState } from "../features/auth/domain/auth_state.ts";
import { appearanceProvider } from "../features/branding/application/appearance_providers.ts";
import { ActivityMonitor } from "../features/employees/presentation/activity_monitor.tsx";
import { AssertionPromptHost } from "../features/employees/presentation/assertion_prompt_host.tsx";
import { lookupAppLocalizations } from "../l10n/app_localizations.ts";
import { AppRouter } from "./app_router.tsx";
import { AppLocalizationsScope, useAppLocalizations } from "../ui/language/localizations_scope.tsx";
import { deviceLocales, localePreferenceProvider, resolveAppLanguage } from "../ui/language/locale_preference.ts";
import { Navigator, pageRoute } from "../ui/navigation/navigator.ts";
import { NavigatorHost } from "../ui/navigation/navigator_host.tsx";
import { SnackBarHost } from "../ui/widgets/snack_bars.tsx";
import { useContainer, useListen, useRead, useWatch } from "../core/providers/provider_scope.tsx";
import { AppearanceMode } from "../core/values/app_palette.ts";
import { buildAppTheme, withToolkitTexts } from "../ui/theme/app_theme.ts";
import { SharedSheetsHost } from "../ui/theme/shared_sheets.tsx";
import { UpdateRequiredScreen } from "./update_required_screen.tsx";
import { startIdlePreloads } from "../ui/widgets/idle_preload.ts";

/** Reports are flushed on every entry into signed in (a restore, a sign-in), not on a renewal inside it. */
export function entersSignedIn(previous: AuthState | undefined, next: AuthState): boolean {
  // An undefined previous state counts as not signed in, so a first notification that already
  // carries SignedIn gives true. SignedIn followed by SignedIn gives false, even when the session
  // object differs.
  return next instanceof SignedIn && !(previous instanceof SignedIn);
}

/**
 * Switching appearance changes the body's colors, and this fades them over 200 ms.
 */
const themeTransition = { body: { transition: "background-color 200ms, color 200ms" } };

/**
 * The root of the screen tree: restores the session once, flushes error reports on sign-in,
 * applies the appearance and language, and shows the update-required screen or the navigator.
 */
export function OmbrelApp() {
  const container = useContainer();
  const reporter = useRead(errorReporterProvider);

  useListen(authControllerProvider, (previous, next) => {
    if (!entersSignedIn(previous, next)) return;
    reporter.flush();
    // Signed in: the screens' code is fetched while the app waits for the cashier.
    startIdlePreloads();
  });
  // A ref outlives re-renders and the second effect run that React's Strict Mode makes in
  // development, so the session is restored once per mounted app. Without it, a second run would
  // start another restore.
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    // The microtask lets the running effect pass finish first, so the state changes of the restore
    // do not begin inside this effect.
    queueMicrotask(() => void container.read(authControllerProvider.notifier).restore());
  }, [container]);

  const preference = useWatch(localePreferenceProvider);
  const language = resolveAppLanguage(preference, deviceLocales());
  // The texts are looked up again only when the resolved language changes, not when the appearance
  // does.
  const l10n = useMemo(() => lookupAppLocalizations(language), [language]);

  const appearance = useWatch(appearanceProvider);
  const brightness = appearance.mode === AppearanceMode.dark ? "dark" : "light";
  // The theme takes the language as well as the colors, so a change of either reaches the screens
  // through ThemeProvider.
  const theme = withToolkitTexts(buildAppTheme(appearance.palette, appearance.customColor, brightness), language);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={themeTransition} />
      <SharedSheetsHost />
      <AppLocalizationsScope localizations={l10n}>
        <RootBuilder />
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}

function RootBuilder() {
  // The initializer runs on the first render only. Later renders, for a new employee or an update
  // notice, keep this navigator; building it in the body would start again at the router page each
  // time.
  const [navigator] = useState(() => new Navigator(pageRoute(() => <AppRouter />, { name: "router" })));
  const updateRequired = useWatch(updateRequiredProvider);
  const config = useRead(appConfigProvider);
  const employeeId = useWatch(currentEmployeeIdProvider);
  // This return comes after the hooks, which React needs to be called in the same order on each
  // render. It replaces the whole normal tree, navigator host included.
  if (updateRequired !== null) {
    return (
      <UpdateRequiredScreen installedBuild={config.buildNumber} minimumBuild={updateRequired.minSupportedBuild} downloadPageUrl={config.downloadPageUrl} />
    );
  }
  return (
    <ActivityMonitor>
      <AssertionPromptHost>
        <DocumentLocaleSync>
          <SnackBarHost clearOn={employeeId}>
            <NavigatorHost navigator={navigator} history="browser" />
          </SnackBarHost>
        </DocumentLocaleSync>
      </AssertionPromptHost>
    </ActivityMonitor>
  );
}

/** Keeps the document's language that of the screen tree, for assistive technology and spelling. */
function DocumentLocaleSync(props: { children: ReactNode }) {
  const language = useAppLocalizations().localeName;
  // Writing to the document is a side effect, so it waits for the commit and is repeated only when
  // the language differs.
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return <>{props.children}</>;
}
