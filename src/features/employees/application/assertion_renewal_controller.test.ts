/*
 * Exercises the PIN prompt for a fresh employee assertion through a whole app talking to a started
 * test server. The setup ends with an employee unlocked but holding no assertion, so a guarded
 * call is refused, opens the prompt and stays pending. The tests then play the user, submitting a
 * PIN or cancelling, and compare the prompt state, the stored assertion and the number of
 * requests. Because the setup rebuilds both server and app before each test, the counters start
 * from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiProblemException } from "../../../core/http/api_exception.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_PIN, DEMO_TENANT_ID, EmployeesApp, EmployeesServer } from "../employees_test_support.ts";
import { AssertionFailure, AssertionPrompt, assertionRenewalProvider, ensureEmployeeAssertionProvider } from "./assertion_renewal_controller.ts";
import { pinUnlockControllerProvider } from "./pin_unlock_controller.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

let server: EmployeesServer;
let a: EmployeesApp;

/** Signed in, directory cached, the administrator unlocked on the device (so without an assertion). */
beforeEach(async () => {
  server = await new EmployeesServer().start();
  a = new EmployeesApp(server.url);
  await a.start();
  await a.directory.refresh();
  await a.unlock.submit(DEMO_PIN);
  // Without an unlocked employee, submit would close the prompt with false before checking any
  // PIN, so a failed unlock has to show here.
  expect(a.session?.id).toBe(DEMO_ADMIN_EMPLOYEE_ID);
});
afterEach(async () => {
  a.dispose();
  await server.close();
});

/**
 * Counts online PIN checks; the unlock in the setup adds none, as the last prompt test relies on.
 */
const verifyCalls = () => a.http.urls.filter((u) => u.endsWith("/v1/employees/verify-pin")).length;
const guarded = () => a.api.get("/v1/test/guarded", { tenantId: DEMO_TENANT_ID });
const promptState = () => a.container.read(assertionRenewalProvider);

async function until(check: () => boolean): Promise<void> {
  // Polls for roughly a second (200 rounds of 5 ms); the expect below turns a timeout into a
  // failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

describe("a guarded call refused for want of an assertion", () => {
  it("opens one prompt for concurrent calls and repeats each call once after the PIN", async () => {
    const calls = [guarded(), guarded()];
    // Both calls must have reached the server before the PIN goes in, or the second might already
    // carry the new assertion.
    await until(() => server.guardedCalls === 2 && promptState() !== null);
    // The generation rises only when a prompt opens, so 1 means the second caller joined the
    // first.
    expect(a.renewal.generation).toBe(1);
    await a.renewal.submit(DEMO_PIN);
    expect(await Promise.all(calls)).toEqual([{ employeeId: DEMO_ADMIN_EMPLOYEE_ID }, { employeeId: DEMO_ADMIN_EMPLOYEE_ID }]);
    // Two refused calls plus two repeats make 4, paid for with a single PIN check.
    expect([server.guardedCalls, verifyCalls(), promptState()]).toEqual([4, 1, null]);
    // The renewed assertion now goes with every call.
    await expect(guarded()).resolves.toEqual({ employeeId: DEMO_ADMIN_EMPLOYEE_ID });
    expect(server.guardedCalls).toBe(5);
  });

  it("fails the call with the server's refusal when the prompt is cancelled", async () => {
    const call = guarded();
    await until(() => promptState() !== null);
    a.renewal.cancel();
    await expect(call).rejects.toMatchObject({ status: 403, code: "employee_assertion_required" });
    expect(server.guardedCalls).toBe(1);
  });
});

describe("the assertion prompt", () => {
  it("leaves the prompt open for another employee's PIN and stores nothing", async () => {
    // This PIN passes the server's check, so the refusal comes from comparing the verified id with
    // the unlocked employee's.
    server.addEmployee("Bea", "654321");
    const waiting = a.renewal.request();
    await a.renewal.submit("654321");
    expect(promptState()).toEqual(new AssertionPrompt(false, AssertionFailure.otherEmployee));
    expect(a.sessions.assertionFor(DEMO_TENANT_ID)).toBeNull();
    await a.renewal.submit(DEMO_PIN);
    await expect(waiting).resolves.toBe(true);
    expect(a.sessions.assertionFor(DEMO_TENANT_ID)).not.toBeNull();
  });

  it.each<[string, () => unknown, string, AssertionFailure]>([
    ["a wrong PIN", () => undefined, "000000", AssertionFailure.wrongPin],
    [
      "a locked device",
      () => routeSwitchesOf(server.state).failNext("verify-pin", 429, { code: "device_locked", retryAfterSeconds: 60 }),
      DEMO_PIN,
      AssertionFailure.deviceLocked,
    ],
    ["an inactive employee", () => server.addEmployee("Ex", "222222", { active: false }), "222222", AssertionFailure.inactive],
    ["another problem", () => routeSwitchesOf(server.state).failNext("verify-pin", 500), DEMO_PIN, AssertionFailure.failed],
    ["no connection", () => void (a.http.offline = true), DEMO_PIN, AssertionFailure.offline],
  ])("stays open after %s, the caller still waiting, and leaves the PIN lockout alone", async (_, arrange, pin, failure) => {
    // The arrangement runs after the setup's unlock, so the failure hits the renewal and not the
    // unlock.
    arrange();
    let settled = false;
    void a.renewal.request().then(() => (settled = true));
    await a.renewal.submit(pin);
    expect(promptState()).toEqual(new AssertionPrompt(false, failure));
    // A promise resolved by mistake would need a moment to set the flag, hence the short wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    expect(a.container.read(pinUnlockControllerProvider).lockout.isZero).toBe(true);
  });

  it("answers false at once on cancel while a check runs, and drops the check's late answer", async () => {
    const waiting = a.renewal.request();
    const check = a.renewal.submit(DEMO_PIN);
    // Readable without awaiting, since submit marks the prompt busy before its first await.
    expect(promptState()?.busy).toBe(true);
    a.renewal.cancel();
    await expect(waiting).resolves.toBe(false);
    // The late answer must have arrived before the checks below mean anything; with no pending
    // request left, submit discards it.
    await check;
    expect(promptState()).toBeNull();
    expect(a.sessions.assertionFor(DEMO_TENANT_ID)).toBeNull();
  });

  it("closes with false when the employee is locked", async () => {
    const waiting = a.container.read(ensureEmployeeAssertionProvider)();
    expect(promptState()).not.toBeNull();
    a.sessions.lock();
    await expect(waiting).resolves.toBe(false);
    expect(promptState()).toBeNull();
  });

  it("answers true and waives assertions when the server issues none", async () => {
    server.state.employeeAccess.issueAssertions = false;
    const waiting = a.container.read(ensureEmployeeAssertionProvider)();
    await a.renewal.submit(DEMO_PIN);
    await expect(waiting).resolves.toBe(true);
    expect(a.sessions.assertionFor(DEMO_TENANT_ID)).toBeNull();
    // The second request resolves with no PIN submitted, which shows the waiver outlasts the first
    // prompt.
    await expect(a.container.read(ensureEmployeeAssertionProvider)()).resolves.toBe(true);
    expect(promptState()).toBeNull();
  });

  it("ignores a submit while no prompt is open", async () => {
    await a.renewal.submit(DEMO_PIN);
    expect(verifyCalls()).toBe(0);
  });
});

it("locks the employee when the server answers employee_required for the current one", async () => {
  // Changed on the server alone: the device still considers the employee unlocked until the
  // refusal arrives.
  server.state.updateEmployee(DEMO_ADMIN_EMPLOYEE_ID, { active: false });
  await expect(a.api.send("PUT", "/v1/employees/me/theme-mode", DEMO_TENANT_ID, { body: { themeMode: "dark" } })).rejects.toBeInstanceOf(ApiProblemException);
  expect(a.session).toBeNull();
});
