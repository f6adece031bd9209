// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { imagePickerProvider } from "../../../ui/image/image_picker.ts";
import { MemoryImagePicker } from "../../../ui/image/memory_image_picker.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { businessLogoStoreProvider } from "../../branding/application/business_logo_controller.ts";
import { MemoryBusinessLogoStore } from "../../branding/data/business_logo_stores.ts";
import { AdminApp, AuthServer, startAdminServer } from "../../employees/access_test_support.ts";
import { businessSettingsControllerProvider } from "../application/business_settings_controller.ts";
import { BusinessSettingsScreen } from "./business_settings_screen.tsx";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";
import { testPicture } from "../../../../server/picture_test_support.ts";

let server: AuthServer;
let app: AdminApp;
/**
 * Shared by the tests of this file and not rebuilt between them, so a picture that is queued but
 * not picked would still be waiting in the next test.
 */
const picker = new MemoryImagePicker();
// A logo the server can decode: it keeps only pictures it can re-encode.
let PNG: Uint8Array;

beforeEach(async () => {
  PNG = new Uint8Array(await testPicture("png"));
  server = await startAdminServer();
  // The overrides replace what a test cannot use or wants to control: the pull of other areas does
  // nothing, the picker hands out queued bytes, and the logo store lives in memory and is new for
  // each test.
  app = new AdminApp(server.url, {
    overrides: [
      areaPullRequestProvider.overrideWithValue(async () => undefined),
      imagePickerProvider.overrideWithValue(picker),
      businessLogoStoreProvider.overrideWithValue(new MemoryBusinessLogoStore()),
    ],
  });
  await app.signInDemo();
  await app.unlock();
});

afterEach(async () => {
  // The screen is unmounted first, so that no component still uses the app when it is disposed;
  // the server closes last.
  cleanup();
  app.dispose();
  await server.close();
});

/**
 * Mounts the screen as the only page of a navigator, inside the app's own provider container, so a
 * test can read the same controller state that the screen uses. The English texts are fixed,
 * because the tests look for messages by their wording.
 */
function show() {
  const navigator = new Navigator(pageRoute(() => <BusinessSettingsScreen />, { name: "business" }));
  render(
    <ProviderScope container={app.container}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
          <NavigatorHost navigator={navigator} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
}

const calls = (route: string) => routeSwitchesOf(server.state).callsTo(route);
/**
 * Waits until the controller neither loads nor saves. Checking that a request was not sent means
 * something only after this.
 */
const idle = () => waitFor(() => expect(app.read(businessSettingsControllerProvider)).toMatchObject({ loading: false, saving: false }), { timeout: 8000 });

describe("BusinessSettingsScreen", () => {
  it("uploads a picked logo only after the settings were saved, and keeps it pending when that save fails", async () => {
    show();
    await screen.findByTestId("business-logo-empty");
    // A GIF is refused at once and nothing becomes pending.
    picker.enqueue(new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]));
    // Each click takes the next queued picture, so a picture has to be queued before the button is
    // pressed.
    fireEvent.click(screen.getByTestId("business-logo-pick"));
    expect((await screen.findByTestId("business-logo-error")).textContent).toBe("This file type is not supported. Use JPEG, PNG, or WebP.");
    picker.enqueue(PNG);
    fireEvent.click(screen.getByTestId("business-logo-pick"));
    await screen.findByTestId("business-logo-pending");
    expect(screen.getByTestId("business-logo-discard")).toBeTruthy();

    // Fails only the next settings request, so the first save breaks and the second, with nothing
    // else changed, goes through.
    routeSwitchesOf(server.state).failNext("business-settings.put", 500);
    fireEvent.click(screen.getByTestId("settings-save"));
    await screen.findByText("Something went wrong. Try again", undefined, { timeout: 8000 });
    await idle();
    // The logo upload follows the settings save; as that failed, no upload may have been tried,
    // and the chosen logo must still be pending for the retry.
    expect(calls("business-settings.logo.put")).toEqual([]);
    expect(screen.getByTestId("business-logo-pending")).toBeTruthy();

    fireEvent.click(screen.getByTestId("settings-save"));
    await waitFor(() => expect(calls("business-settings.logo.put").length).toBe(1), { timeout: 8000 });
    await idle();
    // Takes the latest settings request, the one that belongs to the second save.
    const [put] = calls("business-settings.put").slice(-1);
    // The recorded entries are compared by order: the settings request may not come after the
    // upload, though equal marks are accepted.
    expect(put!).toBeLessThanOrEqual(calls("business-settings.logo.put")[0]!);
    await waitFor(() => expect(screen.queryByTestId("business-logo-pending")).toBeNull(), { timeout: 8000 });
  });

  it("shows the field errors and sends nothing for minutes out of range", async () => {
    show();
    // The field appears only once the settings have loaded, hence the wait.
    const field = (await screen.findByTestId("inactivity-field")) as HTMLInputElement;
    act(() => {
      // The greatest accepted value is 120, so 121 is the first one past the limit.
      fireEvent.change(field, { target: { value: "121" } });
    });
    const before = calls("business-settings.put").length;
    fireEvent.click(screen.getByTestId("settings-save"));
    // Waiting for the message shows that the click was handled before the requests are counted;
    // the count must then equal the one taken before it.
    await screen.findByText("Enter a whole number between 1 and 120.");
    expect(calls("business-settings.put").length).toBe(before);
  });
});
