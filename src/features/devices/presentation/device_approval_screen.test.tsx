// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { appLifecycleProvider } from "../../../core/platform/app_lifecycle.ts";
import { ManualAppLifecycle } from "../../../core/platform/manual_app_lifecycle.ts";
import { AdminApp, AuthServer, eventually, flush, startAdminServer } from "../../employees/access_test_support.ts";
import { deviceStatusProvider } from "../application/device_status_controller.ts";
import { DeviceStatusResumeHost } from "./device_approval_screen.tsx";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

let server: AuthServer;
let app: AdminApp;
const lifecycle = new ManualAppLifecycle("resumed");

beforeEach(async () => {
  server = await startAdminServer();
  app = new AdminApp(server.url, { overrides: [appLifecycleProvider.overrideWithValue(lifecycle)] });
  await app.signInDemo();
  // A status must be known before the test takes its baseline, or the first check could be counted
  // as one caused by the lifecycle.
  app.watch(deviceStatusProvider);
  await eventually(() => app.read(deviceStatusProvider).current !== null);
});

afterEach(async () => {
  cleanup();
  app.dispose();
  await server.close();
});

/**
 * Counts the status requests the server has received so far. Setup may already have made some, so
 * the test compares with a starting count.
 */
const checks = () => routeSwitchesOf(server.state).callsTo("devices.current").length;

describe("DeviceStatusResumeHost", () => {
  it("checks silently on each return to the foreground while it is shown", async () => {
    const view = render(
      <ProviderScope container={app.container}>
        <DeviceStatusResumeHost>
          <p>home</p>
        </DeviceStatusResumeHost>
      </ProviderScope>,
    );
    const before = checks();
    lifecycle.set("inactive");
    lifecycle.set("resumed");
    // Read right after the event, while the request can still be running: a silent check leaves
    // the flag down, so the check button is not disabled.
    expect(app.read(deviceStatusProvider).checking).toBe(false);
    await eventually(() => checks() === before + 1);
    lifecycle.set("paused");
    lifecycle.set("resumed");
    await eventually(() => checks() === before + 2);
    view.unmount();
    // Unmounting must remove the observer, or the host would keep checking after it is gone.
    expect(lifecycle.observers).toBe(0);
    lifecycle.set("paused");
    lifecycle.set("resumed");
    // Gives a stray request time to reach the server; without the wait the unchanged count would
    // prove nothing.
    await flush(30);
    expect(checks()).toBe(before + 2);
  });
});
