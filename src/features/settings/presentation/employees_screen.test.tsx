// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID } from "../../../../server/seed.ts";
import { apiClientProvider } from "../../../core/http/api_client.ts";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { AdminApp, AuthServer, startAdminServer } from "../../employees/access_test_support.ts";
import { AccessAdminApi, accessAdminRemoteProvider } from "../../employees/data/access_admin_api.ts";
import type { IssuedPin } from "../../employees/domain/issued_pin.ts";
import { EmployeesScreen } from "./employees_screen.tsx";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

/**
 * Both are rebuilt for each test by beforeEach, so no server data or session carries over.
 */
let server: AuthServer;
let app: AdminApp;
/** Holds the next new-PIN answer until the test lets it through. */
let gate: { release: () => void; held: Promise<void> } | null = null;

// The order matters: the app needs the address of a running server, and signing in comes before
// unlocking.
beforeEach(async () => {
  server = await startAdminServer();
  app = new AdminApp(server.url, {
    overrides: [
      // happy-dom's fetch cannot take the directory's 304 answers, so pulls are only recorded here.
      areaPullRequestProvider.overrideWithValue(async () => undefined),
      accessAdminRemoteProvider.overrideWith((ref) => {
        const api = new AccessAdminApi(ref.watch(apiClientProvider));
        // Keeps the real method, bound to its object, before it is replaced below. Calling
        // api.regeneratePin inside the replacement would make it call itself.
        const regenerate = api.regeneratePin.bind(api);
        api.regeneratePin = async (tenant: string, id: string): Promise<IssuedPin> => {
          // The real request finishes before the wait, so the server has already counted the call
          // while the screen still has no answer. With no gate set, the answer passes straight
          // through.
          const answer = await regenerate(tenant, id);
          await gate?.held;
          return answer;
        };
        return api;
      }),
    ],
  });
  await app.signInDemo();
  await app.unlock();
});

// The tree is unmounted before the container it reads from is disposed, and the server closes
// last.
afterEach(async () => {
  cleanup();
  app.dispose();
  await server.close();
});

describe("EmployeesScreen", () => {
  it("shows a new PIN on the screen that is current when it arrives, even after the page has gone", async () => {
    // Gives popUntilFirst a page to land on once the employees page is removed.
    const navigator = new Navigator(pageRoute(() => <p data-testid="first-page" />, { name: "first" }));
    render(
      <ProviderScope container={app.container}>
        <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
          <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
            <NavigatorHost navigator={navigator} />
          </AppLocalizationsScope>
        </ThemeProvider>
      </ProviderScope>,
    );
    // The void makes the callback return nothing, so act runs synchronously instead of waiting on
    // the result of push.
    act(() => void navigator.push(pageRoute(() => <EmployeesScreen />, { name: "employees" })));
    fireEvent.click(await screen.findByTestId(`employee-menu-${DEMO_ADMIN_EMPLOYEE_ID}`));
    fireEvent.click(await screen.findByTestId(`employee-regenerate-${DEMO_ADMIN_EMPLOYEE_ID}`));
    let release!: () => void;
    // Must be set before the confirm click, or the answer would not be held. The arrow reads
    // release when called, since the variable is assigned only when the Promise on the same line
    // is built.
    gate = { release: () => release(), held: new Promise<void>((r) => (release = r)) };
    fireEvent.click(await screen.findByTestId("confirm-regenerate-pin"));
    // Leaving only after the server has counted the call ensures a request is really pending.
    await waitFor(() => expect(routeSwitchesOf(server.state).callsTo("employees.regenerate-pin").length).toBe(1));
    // The employees page goes while the answer is on its way.
    act(() => navigator.popUntilFirst());
    // The list must be gone before the release, or the PIN could arrive while its page was still
    // showing.
    await waitFor(() => expect(screen.queryByTestId("employee-list")).toBeNull());
    act(() => gate!.release());
    const pin = await screen.findByTestId("employee-pin-value");
    expect(pin.textContent).toMatch(/^[0-9]{6}$/);
    // Confirming must also close the PIN, although the page that asked for it no longer exists.
    fireEvent.click(screen.getByTestId("employee-pin-confirm"));
    await waitFor(() => expect(screen.queryByTestId("employee-pin-value")).toBeNull());
  });
});
