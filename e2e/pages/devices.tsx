// Browser-test page of the device approval screen, the devices screen and the employee details
// against the reference server that serves it; built only for browser tests.
// ?lang=es|en, ?view=approval (with &status=, &failed=1, &checking=1) or ?view=admin.
import { useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Navigator, pageRoute } from "../../src/ui/navigation/navigator.ts";
import { NavigatorHost } from "../../src/ui/navigation/navigator_host.tsx";
import { useWatch } from "../../src/core/providers/provider_scope.tsx";
import { AppPalette } from "../../src/core/values/app_palette.ts";
import { buildAppTheme } from "../../src/ui/theme/app_theme.ts";
import { currentEmployeeIdProvider } from "../../src/core/contracts/employee_context.ts";
import { permissionsProvider } from "../../src/core/contracts/permissions.ts";
import { areaPullRequestProvider } from "../../src/core/contracts/pull_task.ts";
import { createContainer } from "../../src/core/providers/index.ts";
import { MemoryKeyValueStore } from "../../src/core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../src/core/storage/secure_key_value_store.ts";
import { lookupAppLocalizations } from "../../src/l10n/app_localizations.ts";
import { activeTenantIdBinding } from "../../src/features/auth/application/active_membership.ts";
import { authControllerProvider } from "../../src/features/auth/application/auth_controller.ts";
import { SignedIn } from "../../src/features/auth/domain/auth_state.ts";
import { DeviceStatus } from "../../src/features/devices/domain/device_status.ts";
import { DeviceApprovalView } from "../../src/features/devices/presentation/device_approval_screen.tsx";
import { DevicesScreen } from "../../src/features/devices/presentation/devices_screen.tsx";
import { directoryControllerProvider } from "../../src/features/employees/application/directory_controller.ts";
import { employeeSessionProvider } from "../../src/features/employees/application/employee_session_controller.ts";
import { EmployeeNameCode, EmployeeIdAvatar } from "../../src/features/employees/presentation/employee_avatars.tsx";
import { EmployeeDetailsButton, showEmployeeDetails } from "../../src/features/employees/presentation/employee_details_dialog.tsx";
import { AssertionPromptHost } from "../../src/features/employees/presentation/assertion_prompt_host.tsx";
import { mountPage, PageFrame, pageLanguage, signInAndUnlock } from "./page_root.tsx";

/**
 * Shows one of two views, chosen by the address when the page loads: the device approval view fed
 * from query parameters, or the signed-in admin side with the devices screen or a list of people.
 * The admin side waits until window.devicesTest.signIn has produced both an account and an
 * employee session in the shared container. The approval view needs no sign-in; its callbacks
 * leave marks on the document body that a test can read. Page publishes its navigator on window,
 * and openDetails uses it to open a dialog from outside React.
 */
declare global {
  interface Window {
    devicesTest: {
      signIn(email: string, password: string, pin: string): Promise<string>;
      openDetails(employeeId: string): void;
    };
  }
}

const params = new URLSearchParams(location.search);
const language = pageLanguage(params);
/**
 * Page compares this with "admin" alone, so any other value shows the approval view, while the
 * route is still named after the value given.
 */
const view = params.get("view") ?? "approval";
const l10n = lookupAppLocalizations(language);
const theme = buildAppTheme(AppPalette.ombrel, null, params.get("dark") === "1" ? "dark" : "light");

/**
 * The permission set and employee id are derived from the session, empty and null while there is
 * none, so a session change reaches whatever watches them.
 */
const container = createContainer({
  overrides: [
    activeTenantIdBinding,
    secureStoreProvider.overrideWithValue(new MemoryKeyValueStore()),
    permissionsProvider.overrideWith((ref) => ref.watch(employeeSessionProvider)?.permissions ?? new Set<string>()),
    currentEmployeeIdProvider.overrideWith((ref) => ref.watch(employeeSessionProvider)?.id ?? null),
    areaPullRequestProvider.overrideWithValue(async (area) => {
      // Reads the container lazily, when a pull is requested. Requests for other areas complete
      // without doing anything.
      if (area === "directory") await container.read(directoryControllerProvider.notifier).refresh();
    }),
  ],
});

function Approval() {
  // Without a status parameter the device is shown as pending.
  const status = DeviceStatus.parse(params.get("status") ?? "pending");
  // The check callback counts in a body data attribute, which holds text: with no value yet it
  // reads "0" and writes "1", and the next press writes "2". Signing out just sets a "1", since
  // there is no account behind this view.
  return (
    <DeviceApprovalView
      businessName="Restaurante Demo"
      status={status}
      code="K7P2QX"
      deviceName={params.get("name") ?? "Samsung SM-T220"}
      platform="android"
      checking={params.get("checking") === "1"}
      failed={params.get("failed") === "1"}
      onCheck={() => (document.body.dataset.checked = String(Number(document.body.dataset.checked ?? "0") + 1))}
      onSignOut={() => (document.body.dataset.signedOut = "1")}
    />
  );
}

/** The employees of the demo business by name, with their code and details button. */
function People() {
  // The directory is absent until it has been loaded, and nothing is drawn until then; watching
  // the controller brings the list in when it arrives.
  const directory = useWatch(directoryControllerProvider).directory;
  if (!directory) return null;
  return (
    <Box data-testid="people" sx={{ display: "flex", flexDirection: "column", gap: "8px", padding: "16px" }}>
      {directory.employees.map((e) => (
        <Box key={e.id} sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <EmployeeIdAvatar employeeId={e.id} name={e.name} radius={20} />
          <EmployeeNameCode name={e.name} code={e.code} codeKey={`code-${e.id}`} detailsButton={<EmployeeDetailsButton employeeId={e.id} />} />
        </Box>
      ))}
    </Box>
  );
}

function Admin() {
  const auth = useWatch(authControllerProvider);
  const session = useWatch(employeeSessionProvider);
  // Both states are required: an account can be signed in while no employee has unlocked yet, and
  // the placeholder stays up for that time.
  if (!(auth instanceof SignedIn) || session === null) return <Typography data-testid="waiting">…</Typography>;
  return params.get("people") === "1" ? <People /> : <DevicesScreen />;
}

function Page() {
  // Created once through the initializer, so re-renders keep the routes and any open dialog.
  const [navigator] = useState(() => new Navigator(pageRoute(() => (view === "admin" ? <Admin /> : <Approval />), { name: view })));
  // Set during render, so openDetails has a navigator to use only after Page has rendered once.
  // The cast is needed because the declared Window type does not include this property.
  (window as unknown as { devicesNavigator: Navigator }).devicesNavigator = navigator;
  return (
    <PageFrame theme={theme} localizations={l10n}>
      <AssertionPromptHost>
        <NavigatorHost navigator={navigator} />
      </AssertionPromptHost>
    </PageFrame>
  );
}

window.devicesTest = {
  signIn: (email, password, pin) => signInAndUnlock(container, email, password, pin),
  openDetails(employeeId) {
    // The dialog's promise is not awaited, so the test's call returns at once while the dialog
    // stays open.
    void showEmployeeDetails((window as unknown as { devicesNavigator: Navigator }).devicesNavigator, employeeId);
  },
};

mountPage(container, <Page />, "devices ready");
