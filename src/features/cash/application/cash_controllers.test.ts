/*
 * Runs the cash controllers, the close flow and the device reporter against a test server whose
 * state the tests can change directly, as another device would. Each test starts its own app and
 * server and reads providers through the small helpers below. settle() lets work that was started
 * without being awaited finish before the state is checked. Route switches make single calls fail
 * or count the calls a route received.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID } from "../../../../server/seed.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import type { AsyncValue } from "../../../core/providers/index.ts";
import { DEMO_PIN, DEMO_TENANT_ID, settle, startCash } from "../cash_test_support.ts";
import type { CashFailure } from "../domain/cash_failure.ts";
import { CashCountInput, CashForce, CashNote, type CashCurrent } from "../domain/cash_records.ts";
import { cashCloseControllerProvider } from "./cash_close_controller.ts";
import { cashControllerProvider, cashOpeningControllerProvider } from "./cash_controller.ts";
import { deviceSyncReporterProvider } from "./device_sync_reporter.ts";
import { registerStateProvider, sellingAllowedProvider } from "./register_state.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

let t: Awaited<ReturnType<typeof startCash>>;
beforeEach(async () => {
  t = await startCash();
});
afterEach(() => t.close());

/**
 * Functions, not constants, because t is assigned anew before each test and the container must be
 * looked up at the time of use.
 */
const c = () => t.app.container;
const cash = () => c().read(cashControllerProvider.notifier);
const current = () => c().read(cashControllerProvider) as AsyncValue<CashCurrent>;
const close = () => c().read(cashCloseControllerProvider.notifier);
const closeState = () => c().read(cashCloseControllerProvider);
/**
 * Gives the kind of the failure a promise rejects with, and undefined when it succeeds, so an
 * unexpected success also fails the comparison.
 */
const failureOf = async (p: Promise<unknown>) =>
  (
    (await p.then(
      () => null,
      (e: unknown) => e,
    )) as CashFailure | null
  )?.kind;

/**
 * The cash provider disposes itself without listeners. This empty listener keeps one controller,
 * and its state, alive across the awaits of a test.
 */
function keep() {
  c().listen(cashControllerProvider, () => undefined);
}

describe("cash controller", () => {
  it("loads the register, learns its state, opens a shift and appends movements", async () => {
    keep();
    await settle();
    expect(current().value!.shift).toBeNull();
    // The loaded register has no shift, so the controller has taught the state false.
    expect(c().read(registerStateProvider)).toBe(false);
    await cash().openShift(20_000);
    expect(current().value!.shift!.openingFloatCop).toBe(20_000);
    // True straight after the opening, without a new read of the register.
    expect(c().read(sellingAllowedProvider)).toBe(true);
    await cash().addMovement(5_000, "cash_in", "Sencillo");
    await cash().addMovement(2_000, "drop", "Caja fuerte");
    // Movements are appended, so they stand in the order they were added.
    expect(current().value!.movements.map((m) => m.kind)).toEqual(["cash_in", "drop"]);
  });

  it("reads the register again before failing when another device opened first", async () => {
    keep();
    await settle();
    // Opens the shift on the server behind the app's back, so the controller still believes there
    // is none.
    t.server.state.cash.addShift({
      tenantId: DEMO_TENANT_ID,
      openedBy: { id: "x", name: "Otra" },
      openingFloatCop: 7,
      forcedOpening: null,
      openingDevices: [],
    });
    expect(await failureOf(cash().openShift(1))).toBe("shiftAlreadyOpen");
    // A float of 7, not the 1 this device asked for, shows that the refresh finished before the
    // failure was thrown.
    expect(current().value!.shift!.openingFloatCop).toBe(7);
  });

  it("shows a register whose refresh failed as out of date, instead of passing it as current", async () => {
    keep();
    await settle();
    await cash().openShift(0);
    t.app.http.offline = true;
    await cash().refresh();
    const v = current();
    // Value and error stand side by side: the shift opened before the connection was lost is still
    // there, marked as not current.
    expect([v.hasValue, v.hasError, (v.error as CashFailure).kind]).toEqual([true, true, "offline"]);
    expect(v.value!.shift).not.toBeNull();
    t.app.http.offline = false;
    await cash().refresh();
    // One successful refresh removes the mark.
    expect(current().hasError).toBe(false);
  });

  it("without a business gives the empty register and refuses an opening with noAccess", async () => {
    c().invalidate(activeTenantIdProvider);
    const { app } = t;
    app.container.dispose();
    const { createContainer } = await import("../../../core/providers/index.ts");
    // The override makes the active business null from the start, so neither the build nor the
    // opening needs a server.
    const bare = createContainer({ overrides: [activeTenantIdProvider.overrideWithValue(null)] });
    bare.listen(cashControllerProvider, () => undefined);
    expect((bare.read(cashControllerProvider) as AsyncValue<CashCurrent>).value!.shift).toBeNull();
    expect(await failureOf(bare.read(cashControllerProvider.notifier).openShift(1))).toBe("noAccess");
    bare.dispose();
    // Brings the app back after its container was disposed, before afterEach closes it.
    t.app.restart();
  });

  it("checks the devices before an opening, and forces it with an approver's PIN when they block", async () => {
    keep();
    const other = t.otherDevice();
    // A report of 3 from a second device is enough to make the device check block.
    t.server.state.cash.report(DEMO_TENANT_ID, other, 3, { id: DEMO_ADMIN_EMPLOYEE_ID, name: "Administrador" });
    // Listening builds the opening controller, which starts its check by itself; no call to
    // checkDevices is needed.
    c().listen(cashOpeningControllerProvider, () => undefined);
    await settle();
    const opening = c().read(cashOpeningControllerProvider);
    expect(opening.check!.blocking).toBe(true);
    // Three attempts: without a force the devices block, with a wrong PIN the force is refused,
    // and with the right one the shift opens.
    expect(await failureOf(cash().openShift(0))).toBe("devicesUnsynced");
    expect(await failureOf(cash().openShift(0, new CashForce("000000", t.deviceId, "Perdida")))).toBe("invalidPin");
    await cash().openShift(0, new CashForce(DEMO_PIN, t.deviceId, "Perdida"));
    expect(current().value!.shift).not.toBeNull();
  });
});

describe("close controller", () => {
  // Opens a shift with a float of 10,000 and starts the close flow. No sale is recorded, so the
  // cash expected later is the float alone.
  async function openWithSale() {
    keep();
    await settle();
    await cash().openShift(10_000);
    c().listen(cashCloseControllerProvider, () => undefined);
    await settle();
  }

  it("walks devices, count, review and done, then the register is closed", async () => {
    await openWithSale();
    expect(closeState().phase).toBe("devices");
    expect(closeState().deviceCheck).not.toBeNull();
    await close().continueToCount();
    expect(closeState().phase).toBe("count");
    close().backToDevices();
    expect(closeState().phase).toBe("devices");
    await close().continueToCount();
    await close().submitCount([new CashCountInput("cash", 9_000)]);
    expect(closeState().phase).toBe("review");
    // 9,000 counted against the 10,000 float gives a difference of -1,000.
    expect(closeState().counts.map((x) => [x.expectedCop, x.differenceCop])).toEqual([[10_000, -1_000]]);
    // Ignored, since going back works only from "count".
    close().backToDevices();
    expect(closeState().phase).toBe("review");
    // The missing 1,000 needs an explanation, so the close without notes is refused; the same
    // close with a note for "cash" goes through.
    await close().close(null, []);
    expect(closeState().failure!.kind).toBe("noteRequired");
    await close().close(null, [new CashNote("cash", "Faltante")]);
    expect(closeState().phase).toBe("done");
    expect(closeState().report!.methods[0]!.note).toBe("Faltante");
    // The register state learned false from the close itself.
    expect(c().read(sellingAllowedProvider)).toBe(false);
  });

  it("opens on the review when the counts were already sent, with the server's counts", async () => {
    await openWithSale();
    // Sent straight from "devices": submitCount looks at the business and the busy flag, not at
    // the phase.
    await close().submitCount([new CashCountInput("cash", 10_000)]);
    // submitCount does not wait for its own refresh. Awaiting one here makes sure that the held
    // register has its counts locked before the flow is rebuilt.
    await cash().refresh();
    c().invalidate(cashCloseControllerProvider);
    await settle();
    expect(closeState().phase).toBe("review");
    expect(closeState().counts).toHaveLength(1);
  });

  it("moves a count refused as locked to the review with the refreshed counts", async () => {
    await openWithSale();
    await close().continueToCount();
    // Another device counts first.
    const shift = t.server.state.cash.openShift(DEMO_TENANT_ID)!;
    t.server.state.cash.lockCounts(shift.id, [{ methodId: "cash", methodName: "", countedCop: 10_000, expectedCop: 10_000, note: null }]);
    await close().submitCount([new CashCountInput("cash", 1)]);
    // The 1 sent from here is refused and the 10,000 counted by the other device is shown. The
    // failure is null because the lock led on to a review.
    expect([closeState().phase, closeState().failure, closeState().counts[0]!.countedCop]).toEqual(["review", null, 10_000]);
  });

  it("stays on the count with the failure when the refused count leaves nothing to review", async () => {
    await openWithSale();
    await close().continueToCount();
    // Only the answer claims a lock; the server holds no counts, so the refresh brings back an
    // empty list and the flow must not move on.
    routeSwitchesOf(t.server.state).failNext("cash.count", 409, { code: "counts_locked" });
    await close().submitCount([new CashCountInput("cash", 1)]);
    expect([closeState().phase, closeState().failure!.kind, closeState().busy]).toEqual(["count", "countsLocked", false]);
  });

  it("keeps the unsynced failure on screen while the device list is brought up to date", async () => {
    await openWithSale();
    await close().submitCount([new CashCountInput("cash", 10_000)]);
    // Lets the device check started by the count finish first, so the report below is found only
    // by the check that follows the refused close.
    await settle();
    const other = t.otherDevice();
    t.server.state.cash.report(DEMO_TENANT_ID, other, 1, { id: "e", name: "Luis" });
    await close().close(null, []);
    // Waits for the check that close starts without awaiting it.
    await settle();
    expect(closeState().failure!.kind).toBe("devicesUnsynced");
    expect(closeState().deviceCheck!.blocking).toBe(true);
    // The same 403 is described as the approver's failure because a force was sent with the close.
    routeSwitchesOf(t.server.state).failNext("cash.close", 403);
    await close().close(new CashForce(DEMO_PIN, t.deviceId, "x"), []);
    expect(closeState().failure!.kind).toBe("approverForbidden");
    await close().close(new CashForce(DEMO_PIN, t.deviceId, "Tableta sin red"), []);
    // With the force accepted, the close goes through while the other device still blocks, and the
    // report keeps the note.
    expect(closeState().report!.forced!.note).toBe("Tableta sin red");
  });
});

describe("device sync reporter", () => {
  it("reports once more for any number of calls during a send, and learns the register state", async () => {
    const reporter = c().read(deviceSyncReporterProvider);
    const before = routeSwitchesOf(t.server.state).callsTo("cash.device_report").length;
    const first = reporter.report();
    // Five calls arrive while the first is being sent. They merge into a single follow-up, so the
    // route sees 2 calls, not 6.
    for (let i = 0; i < 5; i++) void reporter.report();
    await first;
    expect(routeSwitchesOf(t.server.state).callsTo("cash.device_report").length - before).toBe(2);
    expect(c().read(registerStateProvider)).toBe(false);
    // Adds a shift on the server only. The answer to the next report is what tells this device
    // that the register is open.
    t.server.state.cash.addShift({ tenantId: DEMO_TENANT_ID, openedBy: { id: "x", name: "" }, openingFloatCop: 0, forcedOpening: null, openingDevices: [] });
    await reporter.report();
    expect(c().read(registerStateProvider)).toBe(true);
    expect(t.server.state.cash.reportsOf(DEMO_TENANT_ID)[0]).toMatchObject({ deviceId: t.deviceId, pendingOperations: 0 });
  });

  it("sends nothing while no employee is unlocked or the server is known to be unreachable", async () => {
    const reporter = c().read(deviceSyncReporterProvider);
    const { serverReachabilityProvider } = await import("../../../core/http/api_client.ts");
    // Marks the server as unreachable by hand; the unchanged call count then shows that report()
    // stopped before sending.
    c().read(serverReachabilityProvider.notifier).report(false);
    const before = routeSwitchesOf(t.server.state).callsTo("cash.device_report").length;
    await reporter.report();
    expect(routeSwitchesOf(t.server.state).callsTo("cash.device_report").length).toBe(before);
  });
});
