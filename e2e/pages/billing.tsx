// Browser-test page of the billing screen against the reference server that serves it; built only for browser tests.
// ?lang=es|en; window.billingTest.signIn(email, password, pin) signs in and unlocks, then the screen shows.
import { useState } from "react";
import Typography from "@mui/material/Typography";
import { offlineCapableProvider } from "../../src/core/config/app_config.ts";
import { currentEmployeeIdProvider } from "../../src/core/contracts/employee_context.ts";
import { permissionsProvider } from "../../src/core/contracts/permissions.ts";
import { areaPullRequestProvider } from "../../src/core/contracts/pull_task.ts";
import { createContainer } from "../../src/core/providers/index.ts";
import { useWatch } from "../../src/core/providers/provider_scope.tsx";
import { MemoryKeyValueStore } from "../../src/core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../src/core/storage/secure_key_value_store.ts";
import { activeTenantIdBinding } from "../../src/features/auth/application/active_membership.ts";
import { authControllerProvider } from "../../src/features/auth/application/auth_controller.ts";
import { SignedIn } from "../../src/features/auth/domain/auth_state.ts";
import { directoryControllerProvider } from "../../src/features/employees/application/directory_controller.ts";
import { employeeSessionProvider } from "../../src/features/employees/application/employee_session_controller.ts";
import { AssertionPromptHost } from "../../src/features/employees/presentation/assertion_prompt_host.tsx";
import { BillingScreen } from "../../src/features/receipts/presentation/billing_screen.tsx";
import { Navigator, pageRoute } from "../../src/ui/navigation/navigator.ts";
import { NavigatorHost } from "../../src/ui/navigation/navigator_host.tsx";
import { useSnackBars } from "../../src/ui/widgets/snack_bars.tsx";
import { mountPage, PageFrame, pageLanguage, signInAndUnlock } from "./page_root.tsx";

/**
 * Shows the billing screen inside a container with test bindings, behind a gate that waits for a
 * signed-in account and an employee session. The test's signIn works on the same container that
 * the page renders from, so the gate opens by itself once both states are present. A second path
 * runs from window.billingTest.say through a module variable to a component under the page frame,
 * which owns the snack bar hook. The window object is filled in before the page is mounted.
 */
declare global {
  interface Window {
    billingTest: { signIn(email: string, password: string, pin: string): Promise<string>; say(text: string): void };
  }
}

const language = pageLanguage();

/**
 * Permissions and the employee id are watched from the employee session, so they follow it:
 * without a session the permission set is empty and the id is null.
 */
const container = createContainer({
  overrides: [
    activeTenantIdBinding,
    offlineCapableProvider.overrideWithValue(false),
    secureStoreProvider.overrideWithValue(new MemoryKeyValueStore()),
    permissionsProvider.overrideWith((ref) => ref.watch(employeeSessionProvider)?.permissions ?? new Set<string>()),
    currentEmployeeIdProvider.overrideWith((ref) => ref.watch(employeeSessionProvider)?.id ?? null),
    areaPullRequestProvider.overrideWithValue(async (area) => {
      // Runs when an area is requested, after container has been assigned. Areas other than
      // "directory" resolve with nothing done.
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

/**
 * Starts as a no-op, so a say call made before OtherMessages has rendered does nothing instead of
 * throwing.
 */
let sayInApp: (text: string) => void = () => undefined;

/** Another part of the app saying something in the one snack bar. */
function OtherMessages() {
  const snacks = useSnackBars();
  sayInApp = (text) => snacks.show({ text, key: "other-message" });
  return null;
}

function Page() {
  // The lazy initializer keeps one navigator for the life of the page; building it on each render
  // would drop the open routes.
  const [navigator] = useState(() => new Navigator(pageRoute(() => <Gate />, { name: "billing" })));
  return (
    <PageFrame language={language}>
      <OtherMessages />
      <AssertionPromptHost>
        <NavigatorHost navigator={navigator} />
      </AssertionPromptHost>
    </PageFrame>
  );
}

window.billingTest = {
  signIn: (email, password, pin) => signInAndUnlock(container, email, password, pin),
  // Looks sayInApp up at call time; storing the function itself here would keep the initial no-op.
  say: (text) => sayInApp(text),
};

mountPage(container, <Page />, "billing ready");
