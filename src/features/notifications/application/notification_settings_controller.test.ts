/*
 * Runs the settings controller against a test server whose state the tests can read, so a save is
 * judged by its outcome and by the calls that arrived. The setup signs in, unlocks and loads the
 * profile list before a test starts. The routing test then adds a profile, reloads the settings
 * and saves; the ordering test needs just the plain sort function.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AdminApp, AuthServer, eventually, startAdminServer } from "../../employees/access_test_support.ts";
import { NotificationProfile } from "../data/notifications_api.ts";
import { notificationSettingsControllerProvider, sortNotificationProfiles } from "./notification_settings_controller.ts";
import { profileAdminControllerProvider } from "../../settings/application/profile_admin_controller.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

let server: AuthServer;
let app: AdminApp;

beforeEach(async () => {
  server = await startAdminServer();
  app = new AdminApp(server.url);
  await app.signInDemo();
  await app.unlock();
  // The settings provider is autoDispose, so a watcher has to hold it or its loaded data could be
  // dropped between reads.
  app.watch(notificationSettingsControllerProvider);
  app.watch(profileAdminControllerProvider);
  await eventually(() => app.read(profileAdminControllerProvider).data !== null);
});

afterEach(async () => {
  app.dispose();
  await server.close();
});

/**
 * Usable once the settings have loaded; until then data is null and the assertion merely silences
 * the type checker.
 */
const settings = () => app.read(notificationSettingsControllerProvider).data!;
const controller = () => app.read(notificationSettingsControllerProvider.notifier);
const puts = () => routeSwitchesOf(server.state).callsTo("notifications.settings.save").length;

describe("notification routing", () => {
  it("sends only the modules that changed, and nothing when none did", async () => {
    const waiters = (await app.read(profileAdminControllerProvider.notifier).create("Meseros", new Set(["tabs.take_orders"]))).value!;
    await controller().load();
    await eventually(() => settings().profiles.some((p) => p.id === waiters.id));
    // A new Set with equal content: save compares size and members, not identity, so nothing is
    // left to send.
    const same = new Map([["cash", new Set(settings().visibility.profilesOf("cash"))]]);
    expect((await controller().save(same)).failure).toBeNull();
    expect(puts()).toBe(0);

    // Cash gains one id while inventory goes in unchanged, so one call carries cash alone.
    const cash = new Set([...settings().visibility.profilesOf("cash"), waiters.id]);
    const outcome = await controller().save(
      new Map([
        ["cash", cash],
        ["inventory", new Set(settings().visibility.profilesOf("inventory"))],
      ]),
    );
    expect(outcome.failure).toBeNull();
    expect(puts()).toBe(1);
    await eventually(() => settings().visibility.profilesOf("cash").has(waiters.id));
    expect(settings().visibility.profilesOf("inventory").has(waiters.id)).toBe(false);
  });

  it("lists administrators first, then by the lower-cased name", () => {
    const sorted = sortNotificationProfiles([
      new NotificationProfile("1", "beta", false),
      new NotificationProfile("2", "Alpha", false),
      new NotificationProfile("3", "Zeta", true),
    ]);
    expect(sorted.map((p) => p.name)).toEqual(["Zeta", "Alpha", "beta"]);
  });
});
