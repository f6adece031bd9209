// Browser-test page of the employee lock screen with the real providers against the reference
// server that serves it; built only for browser tests. ?lang=es|en picks the first language.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { localePreferenceProvider } from "../../src/ui/language/locale_preference.ts";
import { useRead, useWatch } from "../../src/core/providers/provider_scope.tsx";
import { areaPullRequestProvider } from "../../src/core/contracts/pull_task.ts";
import { createContainer } from "../../src/core/providers/index.ts";
import { activeMembershipProvider, activeTenantIdBinding } from "../../src/features/auth/application/active_membership.ts";
import { authControllerProvider } from "../../src/features/auth/application/auth_controller.ts";
import { SignedIn } from "../../src/features/auth/domain/auth_state.ts";
import { ensureEmployeeAssertionProvider } from "../../src/features/employees/application/assertion_renewal_controller.ts";
import { directoryControllerProvider } from "../../src/features/employees/application/directory_controller.ts";
import { employeeSessionProvider } from "../../src/features/employees/application/employee_session_controller.ts";
import { ActivityMonitor } from "../../src/features/employees/presentation/activity_monitor.tsx";
import { AssertionPromptHost } from "../../src/features/employees/presentation/assertion_prompt_host.tsx";
import { EmployeeLockScreen } from "../../src/features/employees/presentation/employee_lock_screen.tsx";
import { mountPage, PageFrame } from "./page_root.tsx";

/**
 * Walks through the states of an employee lock: signed out, locked with the real lock screen, and
 * unlocked with two test buttons. Page picks the state from the watched providers, so signing in,
 * unlocking, locking and signing out each change the view without navigation. The test signs in
 * through window.employeeLockTest; unlocking is left to the screen itself. At start the page is
 * mounted first and a stored sign-in is then restored, with the title announcing the end of that
 * attempt.
 */
const params = new URLSearchParams(location.search);
const firstLanguage = params.get("lang") === "en" ? "en" : "es";

const container = createContainer({
  overrides: [
    activeTenantIdBinding,
    areaPullRequestProvider.overrideWithValue(async (area) => {
      if (area === "directory") await container.read(directoryControllerProvider.notifier).refresh();
    }),
  ],
});

function Unlocked(props: { name: string }) {
  const ensure = useRead(ensureEmployeeAssertionProvider);
  const sessions = useRead(employeeSessionProvider.notifier);
  // The result of the confirmation is written to the body as the text "true" or "false", where a
  // test can read it after the promise settles.
  return (
    <Box sx={{ padding: "24px", display: "flex", flexDirection: "column", gap: "12px", alignItems: "flex-start" }}>
      <Typography data-testid="unlocked-employee" variant="titleLarge">
        {props.name}
      </Typography>
      <Button data-testid="confirm-action" variant="contained" onClick={() => void ensure().then((ok) => (document.body.dataset.assertion = String(ok)))}>
        Confirm
      </Button>
      <Button data-testid="lock-now" onClick={() => sessions.lock()}>
        Lock
      </Button>
    </Box>
  );
}

function Page() {
  const auth = useWatch(authControllerProvider);
  const membership = useWatch(activeMembershipProvider);
  const directory = useWatch(directoryControllerProvider);
  const session = useWatch(employeeSessionProvider);
  // The address sets the language only while no preference is stored; a choice made on the page
  // replaces it.
  const language = useWatch(localePreferenceProvider) ?? firstLanguage;
  document.documentElement.lang = language;
  const signOut = useRead(authControllerProvider.notifier);
  let body;
  // The account is tested before the session, so a signed-out page never shows the lock screen or
  // an employee's name.
  if (!(auth instanceof SignedIn)) body = <Typography data-testid="signed-out">signed out</Typography>;
  else if (session === null) {
    // Until the directory is loaded the membership's tenant name stands in. The operator skips
    // only null and undefined, so an empty business name would be kept.
    const name = directory.directory?.settings.businessName ?? membership?.tenantName ?? "";
    body = <EmployeeLockScreen businessName={name} logo={null} onSignOut={() => void signOut.signOut()} />;
  } else body = <Unlocked name={session.name} />;
  return (
    <PageFrame language={language}>
      <ActivityMonitor>
        <AssertionPromptHost>{body}</AssertionPromptHost>
      </ActivityMonitor>
    </PageFrame>
  );
}

declare global {
  interface Window {
    employeeLockTest: { signIn(email: string, password: string): Promise<string> };
  }
}

window.employeeLockTest = {
  async signIn(email, password) {
    await container.read(authControllerProvider.notifier).signIn(email, password);
    // Read after the await, so this is the state the sign-in left behind. The directory is
    // refreshed only on success, and the returned kind tells the test how the attempt ended.
    const state = container.read(authControllerProvider);
    if (state instanceof SignedIn) await container.read(directoryControllerProvider.notifier).refresh();
    return state.kind;
  },
};

mountPage(container, <Page />);

// Using finally sets the title whether the restore succeeds or fails, so a waiting test is
// released in both cases.
void container
  .read(authControllerProvider.notifier)
  .restore()
  .finally(() => (document.title = "employee lock ready"));
