// Browser-test page of the billing screen against the reference server that serves it; built only for browser tests.
// ?lang=es|en; window.billingTest.signIn(email, password, pin) signs in and unlocks, then the screen shows.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import { offlineCapableProvider } from "../../src/core/config/app_config.ts";
import { currentEmployeeIdProvider } from "../../src/core/contracts/employee_context.ts";
import { permissionsProvider } from "../../src/core/contracts/permissions.ts";
import { areaPullRequestProvider } from "../../src/core/contracts/pull_task.ts";
import { deviceIdProvider } from "../../src/core/platform/device_identity_providers.ts";
import { createContainer } from "../../src/core/providers/index.ts";
import { ProviderScope, useWatch } from "../../src/core/providers/provider_scope.tsx";
import { MemoryKeyValueStore } from "../../src/core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../src/core/storage/secure_key_value_store.ts";
import { AppPalette } from "../../src/core/values/app_palette.ts";
import { activeTenantIdBinding } from "../../src/features/auth/application/active_membership.ts";
import { authControllerProvider } from "../../src/features/auth/application/auth_controller.ts";
import { SignedIn } from "../../src/features/auth/domain/auth_state.ts";
import { directoryControllerProvider } from "../../src/features/employees/application/directory_controller.ts";
import { employeeSessionProvider } from "../../src/features/employees/application/employee_session_controller.ts";
import { employeeRemoteProvider } from "../../src/features/employees/data/employee_api.ts";
import { EmployeeSession } from "../../src/features/employees/domain/employee_session.ts";
import { AssertionPromptHost } from "../../src/features/employees/presentation/assertion_prompt_host.tsx";
import { BillingScreen } from "../../src/features/receipts/presentation/billing_screen.tsx";
import { lookupAppLocalizations } from "../../src/l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../src/ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../src/ui/navigation/navigator.ts";
import { NavigatorHost } from "../../src/ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../src/ui/theme/app_theme.ts";

declare global {
  interface Window {
    billingTest: { signIn(email: string, password: string, pin: string): Promise<string> };
  }
}

const params = new URLSearchParams(location.search);
const language = params.get("lang") === "en" ? "en" : "es";
document.documentElement.lang = language;

const container = createContainer({
  overrides: [
    activeTenantIdBinding,
    offlineCapableProvider.overrideWithValue(false),
    secureStoreProvider.overrideWithValue(new MemoryKeyValueStore()),
    permissionsProvider.overrideWith((ref) => ref.watch(employeeSessionProvider)?.permissions ?? new Set<string>()),
    currentEmployeeIdProvider.overrideWith((ref) => ref.watch(employeeSessionProvider)?.id ?? null),
    areaPullRequestProvider.overrideWithValue(async (area) => {
      if (area === "directory") await container.read(directoryControllerProvider.notifier).refresh();
    }),
  ],
});

function Gate() {
  const auth = useWatch(authControllerProvider);
  const session = useWatch(employeeSessionProvider);
  if (!(auth instanceof SignedIn) || session === null) return <Typography data-testid="waiting">…</Typography>;
  return <BillingScreen />;
}

function Page() {
  const [navigator] = useState(() => new Navigator(pageRoute(() => <Gate />, { name: "billing" })));
  return (
    <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
      <CssBaseline />
      <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
        <AssertionPromptHost>
          <NavigatorHost navigator={navigator} />
        </AssertionPromptHost>
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}

window.billingTest = {
  async signIn(email, password, pin) {
    const auth = container.read(authControllerProvider.notifier);
    await auth.signIn(email, password);
    const state = container.read(authControllerProvider);
    if (!(state instanceof SignedIn)) return state.kind;
    const tenantId = state.session.memberships[0]!.tenantId;
    const deviceId = await container.read(deviceIdProvider.future);
    const verified = await container.read(employeeRemoteProvider).verifyPin(tenantId, deviceId, pin);
    container
      .read(employeeSessionProvider.notifier)
      .unlock(new EmployeeSession(verified.id, verified.name, null, verified.permissions), verified.toAssertion(new Date()), true);
    await container.read(directoryControllerProvider.notifier).refresh();
    return "unlocked";
  },
};

createRoot(document.getElementById("root")!).render(
  <ProviderScope container={container}>
    <Page />
  </ProviderScope>,
);
document.title = "billing ready";
