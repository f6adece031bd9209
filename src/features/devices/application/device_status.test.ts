/*
 * Runs the device status controller, its approval gate and the administrator's device list against
 * a real test server, with several app instances standing for separate devices. The apps of a test
 * share the server and, where a restart is simulated, a key-value store, so state travels between
 * them only by those two ways. Short recheck intervals make the polling visible, and call counts
 * read from the server show when it runs and when it stops. The last group checks how a status is
 * read from JSON and which input is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { directoryControllerProvider } from "../../employees/application/directory_controller.ts";
import { directoryKey } from "../../employees/data/directory_cache.ts";
import { AdminApp, AuthServer, eventually, flush, startAdminServer } from "../../employees/access_test_support.ts";
import { DeviceCurrent, DeviceStatus } from "../domain/device_status.ts";
import { devicesAdminControllerProvider, pendingDevicesCountProvider } from "./devices_admin_controller.ts";
import { deviceApprovalGateProvider, DeviceStatusController, deviceStatusProvider, deviceStatusRecheckIntervalProvider } from "./device_status_controller.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

let server: AuthServer;
const apps: AdminApp[] = [];

// A new server for each test resets the call records and switches such as deviceApprovalRequired.
beforeEach(async () => {
  server = await startAdminServer();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no app is disposed again after
  // the next test. Apps go before the server so that their timers stop asking first.
  for (const app of apps.splice(0)) app.dispose();
  await server.close();
});

function newApp(o: ConstructorParameters<typeof AdminApp>[1] & { recheckMs?: number } = {}): AdminApp {
  // recheckMs is taken out because it is not an AdminApp option; it becomes a provider override.
  // When omitted, the default of 60,000 ms stays, so polling plays no part in such a test.
  const { recheckMs, ...rest } = o;
  const recheck = recheckMs === undefined ? [] : [deviceStatusRecheckIntervalProvider.overrideWithValue(recheckMs)];
  const app = new AdminApp(server.url, { ...rest, overrides: [...recheck, ...(rest.overrides ?? [])] });
  apps.push(app);
  return app;
}

/** The administrator's device, approved, with the administrator unlocked. */
async function administrator(): Promise<AdminApp> {
  const app = newApp();
  await app.signInDemo();
  await app.unlock();
  return app;
}

const statusOf = (app: AdminApp) => app.read(deviceStatusProvider).current?.status ?? null;
/**
 * Counts the calls of all apps on the current server, so tests compare it with an earlier reading
 * rather than with a fixed total.
 */
const statusCalls = () => routeSwitchesOf(server.state).callsTo("devices.current").length;

describe("device approval", () => {
  it("holds a new device at the approval gate until an administrator approves it from another session", async () => {
    const admin = await administrator();
    // Switched on after the administrator has signed in and before the tablet does, so the tablet
    // is the device that has to wait.
    server.state.deviceApprovalRequired = true;
    const tablet = newApp({ recheckMs: 40 });
    await tablet.signInDemo();
    // Watching the gate builds the status controller behind it, and that build starts the first
    // check.
    tablet.watch(deviceApprovalGateProvider);
    tablet.watch(directoryControllerProvider);
    await eventually(() => tablet.read(deviceApprovalGateProvider) !== null);
    expect(tablet.read(deviceApprovalGateProvider)).toMatchObject({ status: "pending", name: "Samsung SM-T220" });
    // Still pending: the timer keeps asking.
    const asked = statusCalls();
    // Two further calls prove a repeating cycle: a single one could come from a timer already
    // armed, while the second needs the check in between to have scheduled it.
    await eventually(() => statusCalls() >= asked + 2);

    admin.watch(pendingDevicesCountProvider);
    // Null means the count is not known yet, which differs from the 0 expected once the device has
    // been approved.
    expect(admin.read(pendingDevicesCountProvider)).toBeNull();
    await eventually(() => admin.read(pendingDevicesCountProvider) === 1);
    const pending = admin.read(devicesAdminControllerProvider).data!.find((d) => d.status === "pending")!;
    expect(pending.id).toBe(tablet.deviceId);
    // Both sides hold the same code, so the entry on the administrator's list can be matched to
    // the device waiting at the gate.
    expect(pending.code).toBe(tablet.read(deviceStatusProvider).current!.code);
    // Reads from the approval on: the tablet may read the directory before the admin's answer arrives.
    const approvedFrom = server.state.now();
    const outcome = await admin.read(devicesAdminControllerProvider.notifier).approve(pending);
    expect(outcome.failure).toBeNull();
    expect(outcome.value!.status).toBe("approved");
    await eventually(() => admin.read(pendingDevicesCountProvider) === 0);

    const directoryReads = () =>
      routeSwitchesOf(server.state)
        .callsTo("directory")
        .filter((at) => at >= approvedFrom).length;
    // Nothing in the test refreshes the tablet here; its own 40 ms recheck has to find the
    // approval.
    await eventually(() => tablet.read(deviceApprovalGateProvider) === null);
    expect(statusOf(tablet)).toBe("approved");
    // From pending to approved the directory is read once by the tablet (and once by the administrator's
    // screen after its approval; both share the server), then nothing more: the timer stops.
    await eventually(() => directoryReads() >= 1);
    // Taken once the tablet knows it is approved. A timer still armed would raise this number
    // during the two waits below.
    const after = statusCalls();
    await flush(150);
    const reads = directoryReads();
    expect(reads).toBeLessThanOrEqual(2);
    await flush(150);
    expect(directoryReads()).toBe(reads);
    expect(statusCalls()).toBe(after);
  });

  it("sends a revoked device back to the approval screen at its next check and forgets the directory", async () => {
    const admin = await administrator();
    const store = new MemoryKeyValueStore();
    const tablet = newApp({ store });
    await tablet.signInDemo();
    tablet.watch(deviceApprovalGateProvider);
    tablet.watch(directoryControllerProvider);
    // not_required is a settled status that arms no timer, so the revocation below stays unnoticed
    // until the explicit refresh.
    await eventually(() => statusOf(tablet) === "not_required");
    await tablet.read(directoryControllerProvider.notifier).refresh();
    // Proves that a directory was stored, without which finding null after the revocation would
    // show nothing.
    expect(await store.read(directoryKey(tablet.tenantId))).not.toBeNull();

    const device = (await admin.read(devicesAdminControllerProvider.notifier).fetch(admin.tenantId)).find((d) => d.id === tablet.deviceId)!;
    expect((await admin.read(devicesAdminControllerProvider.notifier).revoke(device)).failure).toBeNull();
    // The revocation exists only on the server so far; the tablet still goes by its last answer.
    expect(tablet.read(deviceApprovalGateProvider)).toBeNull();

    // What a return to the foreground does.
    await tablet.read(deviceStatusProvider.notifier).refresh({ silent: true });
    // No waiting is needed from here on: refresh awaits the status write and the forgetting of the
    // directory before it resolves.
    expect(tablet.read(deviceApprovalGateProvider)?.status).toBe("revoked");
    expect(tablet.read(directoryControllerProvider).directory).toBeNull();
    expect(await store.read(directoryKey(tablet.tenantId))).toBeNull();
    // The revoked status itself is stored, so a restart without a connection would still find the
    // device blocked.
    expect(JSON.parse((await store.read(DeviceStatusController.storeKey(tablet.tenantId)))!)).toMatchObject({ status: "revoked" });
  });

  it("keeps the cached status offline: a device approved once stays usable, each failed check only sets failed", async () => {
    const store = new MemoryKeyValueStore();
    const online = newApp({ store, recheckMs: 30 });
    await online.signInDemo();
    online.watch(deviceStatusProvider);
    await eventually(() => statusOf(online) === "not_required");
    const tenant = online.tenantId;
    // The server answered not_required, so an approved status seen later can only come from this
    // entry. The online app has no timer armed at this point that could write over it.
    await store.write(DeviceStatusController.storeKey(tenant), JSON.stringify(new DeviceCurrent("approved", "K7P2QX", "Caja").toJson()));
    online.dispose();
    await server.close();

    // The same store and device id make this a restart of the same device, now with its server
    // closed.
    const offline = newApp({ store, recheckMs: 30, deviceId: online.deviceId });
    offline.watch(deviceApprovalGateProvider);
    await offline.auth.restore();
    await eventually(() => offline.read(deviceStatusProvider).failed);
    // A failed check replaces the flags and keeps the current status, so all three cached fields
    // must come back unchanged.
    expect(offline.read(deviceStatusProvider).current).toEqual(new DeviceCurrent("approved", "K7P2QX", "Caja"));
    expect(offline.read(deviceApprovalGateProvider)).toBeNull();
    // afterEach closes whatever server holds, so a running one has to take the place of the one
    // closed above.
    server = await startAdminServer();
  });

  it("keeps a device last seen pending blocked offline", async () => {
    server.state.deviceApprovalRequired = true;
    const store = new MemoryKeyValueStore();
    const first = newApp({ store });
    await first.signInDemo();
    first.watch(deviceApprovalGateProvider);
    await eventually(() => first.read(deviceApprovalGateProvider) !== null);
    first.dispose();
    const deviceId = first.deviceId;
    await server.close();

    const offline = newApp({ store, recheckMs: 20, deviceId });
    offline.watch(deviceApprovalGateProvider);
    await offline.auth.restore();
    await eventually(() => offline.read(deviceStatusProvider).failed);
    // This pending status comes from the store, written there by the first app; the failed check
    // neither clears it nor opens the gate.
    expect(offline.read(deviceApprovalGateProvider)?.status).toBe("pending");
    server = await startAdminServer();
  });

  it("does not use one business's cached status for another", async () => {
    const store = new MemoryKeyValueStore();
    // Revoked is a blocking status, so the gate would close if the entry of another business were
    // picked up. Only the key keeps the two apart.
    await store.write(DeviceStatusController.storeKey("another-business"), JSON.stringify({ status: "revoked", code: "X", name: "" }));
    const app = newApp({ store });
    await app.signInDemo();
    app.watch(deviceApprovalGateProvider);
    await eventually(() => statusOf(app) !== null);
    expect(statusOf(app)).toBe("not_required");
    expect(app.read(deviceApprovalGateProvider)).toBeNull();
  });

  it("runs one visible check at a time, showing checking and then the answer", async () => {
    const app = newApp();
    await app.signInDemo();
    app.watch(deviceStatusProvider);
    await eventually(() => statusOf(app) !== null);
    const before = statusCalls();
    const controller = app.read(deviceStatusProvider.notifier);
    const first = controller.refresh();
    // Readable without waiting, because refresh sets the flag before its first await.
    expect(app.read(deviceStatusProvider).checking).toBe(true);
    // Returns at once, since a check is already showing; that is why the count below rises by one
    // and not by two.
    await controller.refresh();
    await first;
    expect(statusCalls()).toBe(before + 1);
    expect(app.read(deviceStatusProvider)).toMatchObject({ checking: false, failed: false });
  });

  it("drops a check that ends after the business changed", async () => {
    const app = newApp();
    await app.signInDemo();
    app.watch(deviceStatusProvider);
    const controller = app.read(deviceStatusProvider.notifier);
    await eventually(() => statusOf(app) !== null);
    // Left running on purpose: signing out resets the controller, and an answer arriving after
    // that belongs to an older build and must not bring a status back.
    const pending = controller.refresh();
    await app.auth.signOut();
    await pending;
    expect(app.read(deviceStatusProvider).current).toBeNull();
  });
});

describe("DeviceCurrent", () => {
  // Unknown, missing and null values all fall back to not_required, so "blocked", despite its
  // wording, does not block.
  it.each([
    ["approved", "approved"],
    ["not_required", "not_required"],
    ["blocked", "not_required"],
    [undefined, "not_required"],
    [null, "not_required"],
  ])("reads the status %s as %s", (wire, status) => {
    expect(DeviceCurrent.fromJson({ status: wire, code: null }).status).toBe(status);
  });

  it("keeps an unknown status from blocking", () => {
    expect(DeviceStatus.blocks(DeviceCurrent.fromJson({ status: "suspended" }).status)).toBe(false);
  });

  // A wrong shape throws, unlike an unknown status. When the cached entry is loaded, the
  // controller catches this and carries on as if nothing were stored.
  it.each([
    ["a list", [], "device status is not an object"],
    ["a number code", { status: "approved", code: 7 }, 'device status "code" is not a string'],
  ])("refuses %s", (_name, json, message) => {
    expect(() => DeviceCurrent.fromJson(json)).toThrow(message);
  });

  it("reads its own JSON back", () => {
    const d = new DeviceCurrent("pending", "ABC234", "Caja");
    // Passing through text repeats what the store does to a status between two runs of the app.
    expect(DeviceCurrent.fromJson(JSON.parse(JSON.stringify(d.toJson())))).toEqual(d);
  });
});
