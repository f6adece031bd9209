// The frame every browser-test page (and the order-entry bench page) mounts its screen in.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { deviceIdProvider } from "../../src/core/platform/device_identity_providers.ts";
import type { ProviderContainer } from "../../src/core/providers/index.ts";
import { ProviderScope } from "../../src/core/providers/provider_scope.tsx";
import { AppPalette } from "../../src/core/values/app_palette.ts";
import { authControllerProvider } from "../../src/features/auth/application/auth_controller.ts";
import { SignedIn } from "../../src/features/auth/domain/auth_state.ts";
import { directoryControllerProvider } from "../../src/features/employees/application/directory_controller.ts";
import { employeeSessionProvider } from "../../src/features/employees/application/employee_session_controller.ts";
import { employeeRemoteProvider } from "../../src/features/employees/data/employee_api.ts";
import { EmployeeSession } from "../../src/features/employees/domain/employee_session.ts";
import { lookupAppLocalizations, type AppLocalizations } from "../../src/l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../src/ui/language/localizations_scope.tsx";
import { buildAppTheme } from "../../src/ui/theme/app_theme.ts";
import { SnackBarHost } from "../../src/ui/widgets/snack_bars.tsx";

/** The page's language from "?lang=es|en" (Spanish unless English is asked), set on the document too. */
export function pageLanguage(params = new URLSearchParams(location.search)): "es" | "en" {
  const language = params.get("lang") === "en" ? "en" : "es";
  document.documentElement.lang = language;
  return language;
}

export const lightTheme = (): Theme => buildAppTheme(AppPalette.ombrel, null, "light");

/** Theme, baseline styles, texts and the app's one snack bar around a test page's content, as the app root has them. */
export function PageFrame(props: { theme?: Theme; language?: string; localizations?: AppLocalizations; children: ReactNode }) {
  return (
    <ThemeProvider theme={props.theme ?? lightTheme()}>
      <CssBaseline />
      <AppLocalizationsScope localizations={props.localizations ?? lookupAppLocalizations(props.language ?? "es")}>
        <SnackBarHost>{props.children}</SnackBarHost>
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}

/** Renders the page under its container; the title, when given, tells the test the page is up. */
export function mountPage(container: ProviderContainer, page: ReactNode, readyTitle?: string): void {
  createRoot(document.getElementById("root")!).render(<ProviderScope container={container}>{page}</ProviderScope>);
  if (readyTitle !== undefined) document.title = readyTitle;
}

/**
 * Signs the business in and unlocks the employee whose PIN is given, checked online, then pulls the
 * directory; answers "unlocked" or the kind of the signed-out state.
 */
export async function signInAndUnlock(container: ProviderContainer, email: string, password: string, pin: string): Promise<string> {
  await container.read(authControllerProvider.notifier).signIn(email, password);
  const state = container.read(authControllerProvider);
  if (!(state instanceof SignedIn)) return state.kind;
  const tenantId = state.session.memberships[0]!.tenantId;
  const deviceId = await container.read(deviceIdProvider.future);
  const verified = await container.read(employeeRemoteProvider).verifyPin(tenantId, deviceId, pin);
  const session = new EmployeeSession(verified.id, verified.name, null, verified.permissions);
  container.read(employeeSessionProvider.notifier).unlock(session, verified.toAssertion(new Date()), true);
  await container.read(directoryControllerProvider.notifier).refresh();
  return "unlocked";
}
