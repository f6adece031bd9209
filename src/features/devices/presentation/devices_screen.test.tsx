// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AdminApp, AuthServer, startAdminServer } from "../../employees/access_test_support.ts";
import { devicesAdminControllerProvider } from "../application/devices_admin_controller.ts";
import { DevicesScreen } from "./devices_screen.tsx";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

/**
 * Two apps talk to one server: admin shows the screen and decides, tablet is the device being
 * decided on.
 */
let server: AuthServer;
let admin: AdminApp;
let tablet: AdminApp;

beforeEach(async () => {
  server = await startAdminServer();
  // happy-dom's fetch cannot take the directory's 304 answers, so pulls are only recorded here.
  admin = new AdminApp(server.url, { overrides: [areaPullRequestProvider.overrideWithValue(async () => undefined)] });
  await admin.signInDemo();
  // The controller requires an employee assertion, so the administrator unlocks before any test
  // acts.
  await admin.unlock();
  // Switched on between the two sign-ins, so the tablet is held for approval and the
  // administrator's own device is not.
  server.state.deviceApprovalRequired = true;
  tablet = new AdminApp(server.url);
  await tablet.signInDemo();
});

// Unmounts the screen before its container is disposed, and closes the server once both apps are
// gone.
afterEach(async () => {
  cleanup();
  admin.dispose();
  tablet.dispose();
  await server.close();
});

/**
 * Puts the screen in a navigator over the administrator's container, so what a test reads from
 * admin is the state the screen shows. The texts are fixed to English because the tests compare
 * wording.
 */
function show() {
  const navigator = new Navigator(pageRoute(() => <DevicesScreen />, { name: "devices" }));
  render(
    <ProviderScope container={admin.container}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
          <NavigatorHost navigator={navigator} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return navigator;
}

/**
 * Waits until the list is neither loading nor saving; acting earlier could hit disabled controls
 * or a row about to be replaced.
 */
const settled = () => waitFor(() => expect(admin.read(devicesAdminControllerProvider)).toMatchObject({ loading: false, saving: false }));
const calls = (route: string) => routeSwitchesOf(server.state).callsTo(route).length;
const row = () => screen.findByTestId(`device-row-${tablet.deviceId}`);
const pill = () => screen.getByTestId(`device-pill-${tablet.deviceId}`).textContent;

describe("DevicesScreen", () => {
  it("approves a pending device from its row, with the row's controls disabled while it saves", async () => {
    show();
    await row();
    expect(pill()).toBe("Pending");
    const approve = screen.getByTestId(`device-approve-${tablet.deviceId}`);
    fireEvent.click(approve);
    // The controls are disabled only during the write, so the test first waits for saving to
    // begin.
    await waitFor(() => expect(admin.read(devicesAdminControllerProvider).saving).toBe(true));
    expect((screen.getByTestId(`device-approve-${tablet.deviceId}`) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId(`device-menu-${tablet.deviceId}`) as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(pill()).toBe("Approved"));
    expect(screen.queryByTestId(`device-approve-${tablet.deviceId}`)).toBeNull();
  });

  it("renames only to a different name, and revokes after the confirmation", async () => {
    // Approves through the controller so that the test starts from an approved row. The write
    // takes a record, which is looked up in a fresh list by the tablet's id.
    await admin
      .read(devicesAdminControllerProvider.notifier)
      .approve((await admin.read(devicesAdminControllerProvider.notifier).fetch(admin.tenantId)).find((d) => d.id === tablet.deviceId)!);
    show();
    await row();
    await waitFor(() => expect(pill()).toBe("Approved"));

    // One full pass through the rename dialog. It returns once the field is gone, which says that
    // the dialog closed, not that a request was made or finished.
    const rename = async (text: string) => {
      // A reload gives the rows new records, which closes an open menu.
      await settled();
      fireEvent.click(screen.getByTestId(`device-menu-${tablet.deviceId}`));
      fireEvent.click(await screen.findByTestId(`device-rename-${tablet.deviceId}`));
      const field = (await screen.findByTestId("device-name-field")) as HTMLInputElement;
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(screen.getByTestId("save-device-name"));
      await waitFor(() => expect(screen.queryByTestId("device-name-field")).toBeNull());
    };
    // Without the outer blanks this is the name the device already has, so no rename may be sent.
    await rename("  Samsung SM-T220  ");
    // Leaves time for an unwanted request to go out before the count is compared with zero.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(calls("devices.rename")).toBe(0);
    await rename(" Caja 2 ");
    await waitFor(() => expect(screen.getByTestId(`device-row-${tablet.deviceId}`).textContent).toContain("Caja 2"));
    expect(calls("devices.rename")).toBe(1);

    await settled();
    fireEvent.click(screen.getByTestId(`device-menu-${tablet.deviceId}`));
    fireEvent.click(await screen.findByTestId(`device-revoke-${tablet.deviceId}`));
    // The new name in the question shows that the screen's record was replaced after the rename.
    expect((await screen.findByTestId("revoke-device-body")).textContent).toMatch(/^Caja 2 will no longer be able to unlock/);
    fireEvent.click(screen.getByTestId("confirm-revoke-device"));
    await waitFor(() => expect(pill()).toBe("Revoked"));
    expect(screen.getByTestId(`device-row-${tablet.deviceId}`).textContent).toContain("Revoked on");
  });

  it("reports a decision made meanwhile on another device with a reload action", async () => {
    show();
    await row();
    // Another administrator decides first, on a device that needed no approval when it signed in.
    const other = new AdminApp(server.url, { overrides: [areaPullRequestProvider.overrideWithValue(async () => undefined)] });
    // Approval is off only while this second administrator signs in, so their device is not left
    // pending.
    server.state.deviceApprovalRequired = false;
    await other.signInDemo();
    server.state.deviceApprovalRequired = true;
    await other.unlock();
    const device = (await other.read(devicesAdminControllerProvider.notifier).fetch(other.tenantId)).find((d) => d.id === tablet.deviceId)!;
    // The screen's list is now out of date: it still holds the tablet as pending, so the menu
    // offers reject and the server refuses it.
    await other.read(devicesAdminControllerProvider.notifier).approve(device);
    other.dispose();

    await settled();
    fireEvent.click(screen.getByTestId(`device-menu-${tablet.deviceId}`));
    fireEvent.click(await screen.findByTestId(`device-reject-${tablet.deviceId}`));
    expect((await screen.findByTestId("access-failure-message")).textContent).toBe("This record was changed by someone else. Reload and try again");
    await waitFor(() => expect(pill()).toBe("Approved"));
    // The row has already taken on the other decision, so from here only the reload button's
    // request should add to the count.
    const lists = calls("devices.list");
    fireEvent.click(screen.getByTestId("access-failure-reload"));
    await waitFor(() => expect(calls("devices.list")).toBe(lists + 1));
  });
});
