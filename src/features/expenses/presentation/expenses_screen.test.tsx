// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { resizeWindow } from "../../../ui/widgets/widget_test_support.tsx";
import type { ServerState } from "../../../../server/state.ts";
import { AdminApp, startAdminServer, type AuthServer } from "../../employees/access_test_support.ts";
import { LeaveGuard } from "../../home/application/leave_guard.ts";
import { LeaveGuardScope } from "../../home/presentation/leave_guard_scope.tsx";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";
import { DEMO_TENANT_ID } from "../../../../server/seed.ts";
import { expensesControllerProvider } from "../application/expenses_controller.ts";
import { expensesRemoteProvider } from "../data/expenses_api.ts";
import { bogotaToday, monthOf } from "../domain/expense_dates.ts";
import { ExpenseDraft } from "../domain/expense.ts";
import { ExpensesScreen } from "./expenses_screen.tsx";

/**
 * Replaced before each test, so no expense, forced failure or session is carried from one test to
 * the next.
 */
let server: AuthServer & { state: ServerState };
let app: AdminApp;

// The order matters: the app needs the address of a running server, and both sign-in and unlock
// must be done before a screen is rendered on its container.
beforeEach(async () => {
  server = await startAdminServer();
  app = new AdminApp(server.url);
  await app.signInDemo();
  await app.unlock();
});

// Undone from the outside in: the components are unmounted before the container they watch is
// disposed, and the server closes last.
afterEach(async () => {
  cleanup();
  app.dispose();
  await server.close();
});

/**
 * Mounts the screen as the bottom route of a real navigator, so that pushed pages render too. The
 * caller keeps the guard to play the part of the home view, and gets the navigator back to inspect
 * its routes. The language is fixed to English because a test compares a message word for word.
 */
function show(guard: LeaveGuard): Navigator {
  const navigator = new Navigator(pageRoute(() => <ExpensesScreen />, { name: "home" }));
  render(
    <ProviderScope container={app.container}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
          <LeaveGuardScope guard={guard}>
            <NavigatorHost navigator={navigator} />
          </LeaveGuardScope>
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return navigator;
}

describe("ExpensesScreen on a phone", () => {
  it("asks the form pushed as a page before the home view may leave the section", async () => {
    // 390 is below the screen's limit of 840, so the form opens as a pushed page and not in the
    // pane.
    resizeWindow(390);
    const guard = new LeaveGuard();
    const navigator = show(guard);
    // The first load has to settle before the form is opened, or its state change could arrive in
    // the middle of the steps below.
    await waitFor(() => expect(app.read(expensesControllerProvider).loading).toBe(false));
    fireEvent.click(await screen.findByTestId("new-expense"));
    fireEvent.change(await screen.findByTestId("expense-name-field"), { target: { value: "Gas" } });

    // Keeping on editing refuses the switch and leaves the page as it is.
    const first = guard.canLeave();
    // The guard's promise settles only once the question is answered, so it is awaited after the
    // click. Awaiting it first would hang the test.
    fireEvent.click(await screen.findByTestId("unsaved-keep"));
    expect(await first).toBe(false);
    // The route names show that the page was not popped, and the field's value shows that the form
    // kept its edit.
    expect(navigator.entries.map((e) => e.route.options.name)).toEqual(["home", "expense-flow"]);
    expect((screen.getByTestId("expense-name-field") as HTMLInputElement).value).toBe("Gas");

    // Discarding lets it go.
    const second = guard.canLeave();
    fireEvent.click(await screen.findByTestId("unsaved-discard"));
    expect(await second).toBe(true);
  });
});

describe("ExpensesScreen after a failed reload", () => {
  it("keeps the month's expenses under the error line, whose retry loads them again", async () => {
    resizeWindow(1280);
    // Created through the remote before the screen is mounted, so the first load already finds it.
    // It is given the current month in Bogota so that it falls in the month on show.
    await app
      .read(expensesRemoteProvider)
      .createExpense(DEMO_TENANT_ID, new ExpenseDraft("Arriendo", 1_500_000, 5, true).withMonth(monthOf(bogotaToday(new Date()))));
    show(new LeaveGuard());
    await screen.findByText("Arriendo");
    // Set only after the row has appeared: the first load must succeed, and the failure must hit
    // the reload that follows.
    routeSwitchesOf(server.state).failNext("expenses.list", 503);
    // This call resolves although the request fails. The failure reaches the screen through the
    // controller's state, not as a rejection.
    await app.read(expensesControllerProvider.notifier).load();
    expect((await screen.findByTestId("expenses-error")).textContent).toBe("The expenses could not be loaded.");
    expect(screen.getByText("Arriendo")).toBeTruthy();

    fireEvent.click(screen.getByTestId("expenses-retry"));
    // The error line is also hidden while a load is running, so its absence alone does not mean
    // the retry has finished. The second wait covers that before the row is checked.
    await waitFor(() => expect(screen.queryByTestId("expenses-error")).toBeNull());
    await waitFor(() => expect(app.read(expensesControllerProvider).loading).toBe(false));
    expect(screen.getByText("Arriendo")).toBeTruthy();
  });
});
