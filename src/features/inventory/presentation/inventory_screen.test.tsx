// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AsyncValue } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { resizeWindow } from "../../../ui/widgets/widget_test_support.tsx";
import { demoProductId } from "../../../../server/seed_catalog.ts";
import { supplierDirectoryProvider } from "../../../core/contracts/supplier_directory.ts";
import { AdminApp, startAdminServer, type AuthServer } from "../../employees/access_test_support.ts";
import { activeCategoriesProvider, activeProductsProvider, productImageSourceProvider } from "../../catalog/application/catalog_providers.ts";
import { LeaveGuard } from "../../home/application/leave_guard.ts";
import { LeaveGuardScope } from "../../home/presentation/leave_guard_scope.tsx";
import { inventoryControllerProvider, inventoryScopeProvider } from "../application/inventory_controller.ts";
import { InventoryScreen } from "./inventory_screen.tsx";

/**
 * Has to be a product the test server seeds, because the test waits for the inventory row carrying
 * this id.
 */
const RICE = demoProductId(900);
let server: AuthServer;
let app: AdminApp;

// The server comes first because the app needs its address, and signing in and unlocking finish
// before a test mounts the screen. Each test gets its own server and container.
beforeEach(async () => {
  server = await startAdminServer();
  // The catalog only names and groups the rows; without it they all fall under "unassigned".
  app = new AdminApp(server.url, {
    overrides: [
      activeProductsProvider.overrideWithValue(AsyncValue.data([])),
      activeCategoriesProvider.overrideWithValue(AsyncValue.data([])),
      productImageSourceProvider.overrideWithValue(null),
      // The suppliers feature binds the directory in the app; this screen's test needs none.
      supplierDirectoryProvider.overrideWithValue({ list: async () => [] }),
    ],
  });
  await app.signInDemo();
  await app.unlock();
});

// Order matters: the tree is unmounted before its container is disposed, and the server closes
// last so that nothing on screen is still using it.
afterEach(async () => {
  cleanup();
  app.dispose();
  await server.close();
});

/**
 * Mounts the screen as the home route of a real navigator, so pushed pages can be inspected
 * through the returned object. The guard comes from the test, which can then ask to leave the way
 * the home view does.
 */
function show(guard: LeaveGuard): Navigator {
  const navigator = new Navigator(pageRoute(() => <InventoryScreen />, { name: "home" }));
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

describe("InventoryScreen on a phone", () => {
  it("asks the form of a product pushed as a page before the home view may leave the section", async () => {
    // 390 is below the screen's 840 limit for the wide layout, so tapping a row pushes a page
    // instead of filling the pane.
    resizeWindow(390);
    const guard = new LeaveGuard();
    const navigator = show(guard);
    const scope = app.read(inventoryScopeProvider)!;
    // The entry button is disabled until the list is fresh, and a click on it before that would
    // open nothing.
    await waitFor(() => expect(app.read(inventoryControllerProvider).forScope(scope).fresh).toBe(true));
    fireEvent.click(await screen.findByTestId(`inventory-row-${RICE}`));
    fireEvent.click(await screen.findByTestId("inventory-action-in"));
    // This makes the form count as changed; an untouched form would let the guard pass without
    // showing a dialog.
    fireEvent.change(await screen.findByTestId("inventory-quantity"), { target: { value: "3" } });

    // Keeping on editing refuses the switch and leaves the page as it is.
    const first = guard.canLeave();
    // The promise is held and not awaited yet, since it settles only after the dialog is answered.
    // Awaiting it first would hang the test.
    fireEvent.click(await screen.findByTestId("unsaved-keep"));
    expect(await first).toBe(false);
    // Both the route stack and the typed quantity are checked, because a refusal must neither pop
    // the page nor remount the form.
    expect(navigator.entries.map((e) => e.route.options.name)).toEqual(["home", "inventory-product"]);
    expect((screen.getByTestId("inventory-quantity") as HTMLInputElement).value).toBe("3");

    // Discarding lets it go.
    const second = guard.canLeave();
    // The second request also shows that the first answer released the asking flag; otherwise
    // canLeave would be refused with no dialog to click. Discarding closes the form and brings
    // back the summary, whose history panel the last line waits for.
    fireEvent.click(await screen.findByTestId("unsaved-discard"));
    expect(await second).toBe(true);
    // Lets the page's own requests end before the server goes.
    await screen.findByTestId("inventory-history-empty");
  });
});
