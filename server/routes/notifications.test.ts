/*
 * Drives the notification endpoints over HTTP against a seeded server, with the clock held in a
 * variable the tests move. Notifications are put in through the server's state, then read back as
 * deltas: the cursor one answer gives is the since of the next, and the answer brings what changed
 * in between. The later groups cover which profiles get a module, and the security notifications
 * raised when a device asks for approval or is locked by wrong PINs. Most checks need an unlocked
 * employee, so a test starts by signing in a device and unlocking it with the demo PIN.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_PIN, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest, type TestDevice } from "../seeded_server_test_support.ts";

let clock: number;

// Registered ahead of the seeded server, so hooks that server adds run with the clock already set.
// The reset also undoes the minutes and days a test adds.
beforeEach(() => {
  clock = Date.parse("2025-03-01T15:00:00.000Z");
});
const seeded = seededServerEachTest({ now: () => clock });

type Json = Record<string, any>;

/**
 * Signed in but with no employee unlocked, which the feed answers with 403; admin() goes one step
 * further and enters the PIN.
 */
const device = () => seeded.device({ deviceName: "Caja 2" });
const admin = async () => (await device()).unlock(DEMO_PIN);
const delta = (d: TestDevice, since: number) => d.call("GET", `/v1/notifications?since=${since}`);
/**
 * Returns the new notification's id, which the tests compare with the feed. Pass another tabId to
 * tell two requests apart.
 */
const bill = (tabId = "tab-1") =>
  seeded.state.raiseNotification(DEMO_TENANT_ID, {
    module: "sales",
    type: "bill_requested",
    tabId,
    payload: { tab_number: 4, table_name: "Mesa 4", total_cop: 12_500 },
  });

describe("the notification feed", () => {
  it("gives the whole feed from 0, then only what changed: new items, resolutions and read marks", async () => {
    const d = await admin();
    const first = bill();
    const whole = await delta(d, 0);
    expect(whole.status).toBe(200);
    expect(whole.json).toMatchObject({ reset: true, read_ids: [], modules: ["cash", "digital_menu", "inventory", "sales", "security"] });
    // Compares the item whole, so a field added to the feed fails here; only seq is left open, as
    // any number.
    expect(whole.json!.items).toEqual([
      {
        id: first,
        module: "sales",
        type: "bill_requested",
        source: "system",
        payload: { tab_number: 4, table_name: "Mesa 4", total_cop: 12_500 },
        tab_id: "tab-1",
        created_at: "2025-03-01T15:00:00.000Z",
        seq: expect.any(Number),
        read: false,
        resolved_at: null,
        resolved_by: null,
      },
    ]);
    const cursor = whole.json!.cursor as number;
    // Asking from the newest cursor yields nothing and hands the same cursor back, so a client can
    // poll without moving.
    expect((await delta(d, cursor)).json).toMatchObject({ items: [], read_ids: [], cursor, reset: false });

    const second = bill("tab-2");
    // An id the server does not know is passed over: the answer is still 204 and the known id
    // beside it is marked.
    expect((await d.call("POST", "/v1/notifications/read", { body: { ids: [first, "unknown"] } })).status).toBe(204);
    const next = await delta(d, cursor);
    // Marking an item read does not send it again: first shows up in read_ids alone, while items
    // holds just the one raised since the cursor.
    expect(next.json!.items.map((i: Json) => i.id)).toEqual([second]);
    expect(next.json!.read_ids).toEqual([first]);

    // One minute on, so resolved_at (15:01) can be told from the creation time (15:00).
    clock += 60_000;
    expect((await d.call("POST", "/v1/notifications/resolve", { body: { ids: [second] } })).status).toBe(204);
    const resolved = await delta(d, next.json!.cursor);
    // Second was already delivered before next's cursor; resolving it brings it back past that
    // cursor with its resolution filled in.
    expect(resolved.json!.items).toMatchObject([{ id: second, resolved_at: "2025-03-01T15:01:00.000Z", resolved_by: { name: "Administrador" } }]);
    // A second resolution keeps the first.
    clock += 60_000;
    await d.call("POST", "/v1/notifications/resolve", { body: { ids: [second] } });
    // The clock reads 15:02 by now, so a resolution that overwrote the earlier one would show
    // here.
    expect((await delta(d, 0)).json!.items.find((i: Json) => i.id === second).resolved_at).toBe("2025-03-01T15:01:00.000Z");
  });

  it("resolves a rejected order by its operation id, and keeps a day's notifications only", async () => {
    seeded.state.raiseNotification(DEMO_TENANT_ID, { module: "sales", type: "order_rejected", payload: {} });
    // 24 hours and one millisecond: the notification raised above has just passed a day's age.
    clock += 86_400_001;
    const d = await admin();
    const rejected = seeded.state.raiseNotification(DEMO_TENANT_ID, {
      module: "sales",
      type: "order_rejected",
      operationId: "op-1",
      payload: { reason: "tab_closed" },
    });
    await d.call("POST", "/v1/notifications/resolve", { body: { operation_ids: ["op-1"] } });
    // An array matches only at equal length, so this single entry also proves that the day-old
    // notification is gone.
    expect((await delta(d, 0)).json!.items).toMatchObject([{ id: rejected, resolved_by: { name: "Administrador" } }]);
  });

  // The first row passes the query's pattern and fails later, when the feed finds no such cursor;
  // the other three fail in their schemas. A GET row has no body.
  it.each([
    ["a cursor the server never gave", "/v1/notifications?since=999", undefined, "GET"],
    ["no cursor", "/v1/notifications", undefined, "GET"],
    ["a resolve without ids", "/v1/notifications/resolve", {}, "POST"],
    ["read ids that are not texts", "/v1/notifications/read", { ids: [1] }, "POST"],
  ])("answers 400 to %s", async (_label, path, body, method) => {
    const d = await admin();
    expect((await d.call(method, path, { body })).status).toBe(400);
  });

  it("needs an unlocked employee", async () => {
    const d = await device();
    expect((await delta(d, 0)).status).toBe(403);
  });
});

describe("routing by profile", () => {
  it("sends a module only to the profiles routed to it; administrators get every module", async () => {
    const d = await admin();
    const waiterProfile = seeded.state.access.createProfile(DEMO_TENANT_ID, "Mesero", ["tabs.take_orders"]);
    const waiter = seeded.state.addEmployee({
      tenantId: DEMO_TENANT_ID,
      name: "Luis",
      code: 2,
      profileId: waiterProfile.id,
      profileName: "Mesero",
      permissions: ["tabs.take_orders"],
    });
    bill();
    seeded.state.raiseNotification(DEMO_TENANT_ID, { module: "cash", type: "cash_in", payload: { amount_cop: 1000 } });
    // Inherits the signed-in device through the prototype and overrides the employee and the
    // assertion on the new object, so d stays the administrator while both share one device.
    const asWaiter = Object.assign(Object.create(d) as TestDevice, { employeeId: waiter.id, assertion: null });
    // With no route saved for the waiter's profile, both notifications raised above stay hidden.
    expect((await delta(asWaiter, 0)).json).toMatchObject({ items: [], modules: [] });

    const saved = await d.call("PUT", "/v1/notifications/settings", { body: { modules: [{ module: "sales", profile_ids: [waiterProfile.id] }] } });
    expect(saved.status).toBe(200);
    expect(saved.json!.modules).toContainEqual({ module: "sales", profile_ids: [waiterProfile.id] });
    expect(saved.json!.profiles).toContainEqual({ id: waiterProfile.id, name: "Mesero", administrator: false });
    expect(saved.json!.profiles.some((p: Json) => p.administrator)).toBe(true);
    // The bill was raised before the route was saved and still appears, so routes apply when the
    // feed is read, not when a notification is raised. The cash item stays out.
    const feed = (await delta(asWaiter, 0)).json!;
    expect([feed.modules, feed.items.map((i: Json) => i.type)]).toEqual([["sales"], ["bill_requested"]]);

    // A cash notification is not the waiter's to read or resolve.
    const cash = (await delta(d, 0)).json!.items.find((i: Json) => i.type === "cash_in");
    await asWaiter.call("POST", "/v1/notifications/read", { body: { ids: [cash.id] } });
    await asWaiter.call("POST", "/v1/notifications/resolve", { body: { ids: [cash.id] } });
    // Asks the state as the waiter, inside a transaction, whether the refused read left a mark.
    expect(seeded.state.tx(() => seeded.state.notifications.delta(waiter, 0))!.read_ids).toEqual([]);
    expect((await delta(d, 0)).json!.items.find((i: Json) => i.id === cash.id)).toMatchObject({ resolved_at: null });

    expect((await d.call("PUT", "/v1/notifications/settings", { body: { modules: [{ module: "sales", profile_ids: ["nobody"] }] } })).status).toBe(400);
    expect((await asWaiter.call("GET", "/v1/notifications/settings")).status).toBe(403);
  });
});

describe("notifications the server raises", () => {
  it("asks administrators to approve a new device and resolves it when one decides", async () => {
    const d = await admin();
    // Switched on after the administrator's device has signed in, so just the next device has to
    // wait for approval.
    seeded.state.deviceApprovalRequired = true;
    const pending = await device();
    const feed = (await delta(d, 0)).json!;
    expect(feed.items).toMatchObject([{ module: "security", type: "device_approval_requested", payload: { device_id: pending.deviceId, name: "Caja 2" } }]);
    expect((await d.call("POST", `/v1/devices/${pending.deviceId}/approve`)).status).toBe(200);
    // Read from the earlier cursor: the same notification returns, resolved in the name of whoever
    // approved.
    expect((await delta(d, feed.cursor)).json!.items).toMatchObject([{ type: "device_approval_requested", resolved_by: { name: "Administrador" } }]);
  });

  it("tells when wrong PINs lock a device", async () => {
    const d = await admin();
    const other = await device();
    // The answers are not looked at; what counts is that six wrong tries leave exactly one
    // notification.
    for (let i = 0; i < 6; i++) await other.call("POST", "/v1/employees/verify-pin", { body: { pin: "000000", deviceId: other.deviceId } });
    expect((await delta(d, 0)).json!.items).toMatchObject([{ module: "security", type: "device_pin_locked", payload: { minutes: 5 } }]);
    expect(DEMO_ADMIN_EMPLOYEE_ID).toBe(d.employeeId);
  });
});
