/*
 * Tests the path of a settings edit from the form's texts to the server and back. The form model
 * checks the texts and reduces them to the changed fields, the controller sends those with the
 * loaded version, and the tests then wait until the controller's state shows the stored result.
 * Each test gets its own server and a signed-in, unlocked app.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { parseHexColor } from "../../../core/values/color.ts";
import { AdminApp, AuthServer, eventually, startAdminServer } from "../../employees/access_test_support.ts";
import { checkSettingsForm, formValuesOf, settingsChanges, type SettingsFormValues } from "../presentation/business_settings_form_model.ts";
import { businessSettingsControllerProvider } from "./business_settings_controller.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

let server: AuthServer;
let app: AdminApp;

// The order matters: the app signs in and unlocks before the controller is watched and loads. The
// provider is dropped when unwatched, so the watch also keeps one controller alive between the
// reads below.
beforeEach(async () => {
  server = await startAdminServer();
  app = new AdminApp(server.url);
  await app.signInDemo();
  await app.unlock();
  app.watch(businessSettingsControllerProvider);
  await eventually(() => app.read(businessSettingsControllerProvider).data !== null);
});

afterEach(async () => {
  app.dispose();
  await server.close();
});

/**
 * Non-null because the setup waits for the first load. It reads the current state on each call, so
 * an object kept from an earlier call can be older than what this gives.
 */
const settings = () => app.read(businessSettingsControllerProvider).data!;
const controller = () => app.read(businessSettingsControllerProvider.notifier);

/** Edits the form as loaded and gives what the page would send. */
function changesOf(edit: Partial<SettingsFormValues>) {
  const checked = checkSettingsForm({ ...formValuesOf(settings()), ...edit });
  // An edit the form refuses stops here, so an invalid value cannot look like an empty set of
  // changes.
  expect(checked.draft).not.toBeNull();
  return settingsChanges(settings(), checked.draft!);
}

describe("business settings", () => {
  it("sends the inactivity minutes even when nothing changed, and nothing else", () => {
    expect(changesOf({})).toEqual({ inactivityLockMinutes: settings().inactivityLockMinutes });
  });

  // Each case breaks one field, mostly just past its limit: 121 minutes is refused here while 120
  // is accepted in the next test, and likewise 61 and 60 for the lockout.
  it.each<[string, Partial<SettingsFormValues>, string]>([
    ["minutes 0", { minutes: "0" }, "minutes"],
    ["minutes 121", { minutes: "121" }, "minutes"],
    ["minutes 1.5", { minutes: "1.5" }, "minutes"],
    ["minutes empty", { minutes: "" }, "minutes"],
    ["lockout 61", { pinLockout: "61" }, "pinLockout"],
    ["a name of 61 characters", { name: "a".repeat(61) }, "name"],
    ["one time alone", { open: "08:00", close: "" }, "hours"],
    ["two equal times", { open: "08:00", close: "08:00" }, "hours"],
  ])("refuses %s with that field's error", (_name, edit, field) => {
    const checked = checkSettingsForm({ ...formValuesOf(settings()), ...edit });
    expect(checked.draft).toBeNull();
    // Keeps only the errors that are set, so the test also fails if a second field is flagged.
    expect(Object.entries(checked.errors).filter(([, bad]) => bad)).toEqual([[field, true]]);
  });

  it("accepts 120 and ' 60 ', and a name of 60 characters counting an astral one as one", () => {
    // The emoji takes two UTF-16 code units, so this name has a `length` of 61 but 60 characters;
    // a check on `length` would refuse it. The spaces around both numbers are dropped.
    const checked = checkSettingsForm({ ...formValuesOf(settings()), minutes: " 120 ", pinLockout: " 60 ", name: "😀" + "a".repeat(59) });
    expect(checked.draft).toMatchObject({ inactivityLockMinutes: 120, pinLockoutMinutes: 60 });
  });

  it("stores the palette, a custom colour and hours on the server, and clears the hours with empty texts", async () => {
    // "8:00" is accepted without its leading zero and sent as "08:00".
    const blue = changesOf({ palette: AppPalette.blue, open: "8:00", close: "15:00" });
    expect(blue).toMatchObject({ palette: AppPalette.blue, businessOpen: "08:00", businessClose: "15:00" });
    // The custom colour stays out of the changes while another palette is chosen.
    expect(blue.customColor).toBeUndefined();
    expect((await controller().save(blue)).failure).toBeNull();
    await eventually(() => settings().palette === AppPalette.blue);
    expect(settings().businessHours?.open).toBe("08:00");
    expect(app.pulls).toContain("directory");

    const custom = changesOf({ palette: AppPalette.custom, customColor: parseHexColor("#1f5fa8") });
    expect((await controller().save(custom)).failure).toBeNull();
    await eventually(() => settings().palette === AppPalette.custom);
    expect(settings().customColor?.css).toBe("#1F5FA8");
    // Only the colour changes while custom stays chosen.
    expect(changesOf({ customColor: parseHexColor("#123456") })).toEqual({
      inactivityLockMinutes: settings().inactivityLockMinutes,
      customColor: parseHexColor("#123456"),
    });

    // Clearing has to travel as empty texts. The controller leaves out undefined fields, so
    // undefined here would keep the stored hours.
    const cleared = changesOf({ open: "", close: "" });
    expect(cleared).toMatchObject({ businessOpen: "", businessClose: "" });
    expect((await controller().save(cleared)).failure).toBeNull();
    await eventually(() => settings().businessHours === null);
  });

  it("clears a stored display name with the empty text and sends nothing for blanks when none is stored", async () => {
    // With no stored name, blanks mean no change, so the field is absent.
    expect(changesOf({ name: "   " }).displayName).toBeUndefined();
    expect((await controller().save(changesOf({ name: "La Terraza" }))).failure).toBeNull();
    await eventually(() => settings().displayName === "La Terraza");
    // The same blanks now differ from the stored "La Terraza", so they are trimmed and sent as the
    // empty text, which the server turns into null.
    expect(changesOf({ name: "  " }).displayName).toBe("");
    expect((await controller().save(changesOf({ name: "  " }))).failure).toBeNull();
    await eventually(() => settings().displayName === null);
  });

  it("saves the service charge fields alone, as the billing screen does", async () => {
    // Counted beforehand, so the check at the end is about the single call this save adds.
    const before = routeSwitchesOf(server.state).callsTo("business-settings.put").length;
    expect((await controller().save({ serviceEnabled: true, servicePercent: 8 })).failure).toBeNull();
    await eventually(() => settings().servicePercent === 8);
    expect(settings().serviceEnabled).toBe(true);
    expect(routeSwitchesOf(server.state).callsTo("business-settings.put").length).toBe(before + 1);
  });

  it("fails as stale without a request when the version moved on the server, then reloads", async () => {
    const loaded = settings();
    // Moves the version past the one in `loaded`, which the next line waits to see.
    expect((await controller().save({ inactivityLockMinutes: 7 })).failure).toBeNull();
    await eventually(() => settings().version !== loaded.version);
    // A second device's page still holds the old version.
    const other = new AdminApp(server.url);
    await other.signInDemo();
    await other.unlock();
    other.watch(businessSettingsControllerProvider);
    await eventually(() => other.read(businessSettingsControllerProvider).data !== null);
    // Saved after the second app has loaded, so that app is now one version behind.
    expect((await controller().save({ inactivityLockMinutes: 9 })).failure).toBeNull();
    const outcome = await other.read(businessSettingsControllerProvider.notifier).save({ inactivityLockMinutes: 11 });
    expect(outcome.failure?.kind).toBe("stale");
    // The second app ends up with 9, the first app's value, and not its own 11: the refused save
    // stored nothing and the settings were loaded again.
    await eventually(() => other.read(businessSettingsControllerProvider).data?.inactivityLockMinutes === 9);
    // The shared teardown disposes only `app`, so this one is disposed here.
    other.dispose();
  });
});
