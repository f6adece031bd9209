/*
 * Drives the employee session controller and the operation stamper in a container whose business,
 * clock, store and employee remote belong to the test. Tests unlock directly through the
 * controller, then change the time, business, employee or directory and check the session, the
 * values offered to the API client and the renewal prompt. No test enters a PIN: a prompt is left
 * open or cancelled, and a cancelled one answers false to its waiting caller.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { actorGateHolderProvider, serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { createContainer, Notifier, notifierProvider, type ProviderContainer } from "../../../core/providers/index.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { employeeRemoteProvider } from "../data/employee_api.ts";
import { DirectoryRead, EmployeeDirectory } from "../domain/employee_directory.ts";
import type { EmployeeRemote } from "../domain/employee_remote.ts";
import { EmployeeAssertion, EmployeeLockedException, EmployeeSession } from "../domain/employee_session.ts";
import { ManualClock } from "../employees_test_support.ts";
import { assertionRenewalProvider } from "./assertion_renewal_controller.ts";
import { directoryControllerProvider } from "./directory_controller.ts";
import { employeeSessionProvider, operationStamperProvider } from "./employee_session_controller.ts";

/**
 * Holds the active business as settable state. The overridden tenant provider watches it, so a set
 * makes the session controller build again, as a change of business does.
 */
class Tenant extends Notifier<string | null> {
  build(): string | null {
    return "t1";
  }
  set(id: string | null): void {
    this.state = id;
  }
}
const tenantProvider = notifierProvider("testTenantProvider", () => new Tenant());

/**
 * Gives the directory a test has put in next, or null before that. The other calls throw, so a
 * test that reached them by accident would not pass unnoticed.
 */
class ScriptedRemote implements EmployeeRemote {
  next: EmployeeDirectory | null = null;
  async directory(): Promise<DirectoryRead | null> {
    return this.next && new DirectoryRead(this.next, null);
  }
  verifyPin(): Promise<never> {
    throw new Error("not used");
  }
  setThemeMode(): Promise<never> {
    throw new Error("not used");
  }
}

/**
 * Each row is spread last and wins over the defaults, while a row without a permissions key keeps
 * the empty list.
 */
function directoryWith(employees: Array<{ id: string; name: string; code: number; permissions?: string[] }>, version = 3): EmployeeDirectory {
  return EmployeeDirectory.fromJson({
    directoryVersion: version,
    settings: { inactivityLockMinutes: 5 },
    employees: employees.map((e) => ({ active: true, profileId: "p", profileName: "P", permissions: e.permissions ?? [], ...e })),
  });
}

let container: ProviderContainer;
let clock: ManualClock;
let remote: ScriptedRemote;

beforeEach(() => {
  clock = new ManualClock();
  remote = new ScriptedRemote();
  container = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWith((ref) => ref.watch(tenantProvider)),
      clockProvider.overrideWithValue(clock),
      secureStoreProvider.overrideWithValue(new MemoryKeyValueStore()),
      employeeRemoteProvider.overrideWithValue(remote),
    ],
  });
  // The standing listener builds the session controller before each test and keeps it subscribed,
  // so it follows the business and the directory between reads.
  container.listen(employeeSessionProvider, () => undefined);
});

const sessions = () => container.read(employeeSessionProvider.notifier);
const session = () => container.read(employeeSessionProvider);
const prompt = () => container.read(assertionRenewalProvider);
const ana = new EmployeeSession("ana", "Ana", null, ["sales.quick_sale", "tabs.charge"]);
const bea = new EmployeeSession("bea", "Bea", null, []);
/**
 * The expiry counts from the manual clock at the moment of the call, 15 minutes ahead unless a
 * test gives another lifetime.
 */
const assertion = (employeeId: string, token: string, lifetimeMs = 900_000) =>
  new EmployeeAssertion(employeeId, token, new Date(clock.now().getTime() + lifetimeMs));
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("EmployeeSessionController", () => {
  it("puts itself in the actor gate holder and gives the headers only for the active business", () => {
    // The controller enters the holder while it builds, so this is filled only because the setup
    // already listens to the session.
    const gate = container.read(actorGateHolderProvider).controller!;
    expect(gate).toBe(sessions());
    expect(gate.actorIdFor("t1")).toBeNull();
    sessions().unlock(ana, assertion("ana", "tok-a"), true);
    expect([gate.actorIdFor("t1"), gate.assertionFor("t1")]).toEqual(["ana", "tok-a"]);
    // The session stays unlocked, but a request for another business must carry neither the
    // employee's id nor the token.
    expect([gate.actorIdFor("t2"), gate.assertionFor("t2")]).toEqual([null, null]);
  });

  it("locks, drops the assertion and answers false to a waiting prompt when the business changes", async () => {
    sessions().unlock(ana, assertion("ana", "tok-a"), true);
    // The refused token is the held one, so there is no newer token to answer with and the call
    // waits on a prompt.
    const waiting = sessions().reverify("t1", "tok-a");
    expect(prompt()).not.toBeNull();
    container.read(tenantProvider.notifier).set("t2");
    expect(session()).toBeNull();
    // The rebuild cancels the old prompt in a microtask, not at once, so the prompt is checked
    // only after this answer has arrived.
    await expect(waiting).resolves.toBe(false);
    expect(prompt()).toBeNull();
    // Going back to t1 does not bring the token back, because each rebuild clears the assertion.
    container.read(tenantProvider.notifier).set("t1");
    expect(sessions().assertionFor("t1")).toBeNull();
  });

  it("sends an assertion expiring in 59 s but asks for a new one before an action", async () => {
    // 59 s is still valid for sending but short of the 60 s margin of ensureAssertion, so the same
    // token is offered to requests and yet leads to a prompt.
    sessions().unlock(ana, assertion("ana", "tok-a", 59_000), true);
    expect(sessions().assertionFor("t1")).toBe("tok-a");
    const ensured = sessions().ensureAssertion();
    expect(prompt()).not.toBeNull();
    container.read(assertionRenewalProvider.notifier).cancel();
    await expect(ensured).resolves.toBe(false);
  });

  it("answers true at once while the held assertion lasts another minute", async () => {
    sessions().unlock(ana, assertion("ana", "tok-a", 61_000), true);
    await expect(sessions().ensureAssertion()).resolves.toBe(true);
    expect(prompt()).toBeNull();
    // 61 s passed the margin; after advancing by all of it the clock stands exactly at the expiry,
    // where the token no longer counts as valid.
    clock.advance(61_000);
    expect(sessions().assertionFor("t1")).toBeNull();
  });

  it("waives assertions after an online check that issued none, but a refusal still prompts", async () => {
    // An online unlock without an assertion sets the waiver, which ensureAssertion checks before
    // it looks for a token.
    sessions().unlock(ana, null, true);
    await expect(sessions().ensureAssertion()).resolves.toBe(true);
    expect(prompt()).toBeNull();
    // Reverify does not look at the waiver: with no token held there is nothing newer than the
    // refused one, so it prompts. Its promise stays open and is not awaited.
    void sessions().reverify("t1", null);
    expect(prompt()).not.toBeNull();
  });

  it("asks for a PIN after an unlock on the device, which carries no assertion", () => {
    // The assertion is null as in the waiver test, but online is false, so no waiver is set and
    // the missing token leads to a prompt.
    sessions().unlock(ana, null, false);
    void sessions().ensureAssertion();
    expect(prompt()).not.toBeNull();
  });

  it.each([
    ["a newer token than the refused one is held", "tok-old", "no prompt", true],
    ["the refused token is the held one", "tok-new", "prompt", null],
  ])("reverifies when %s", async (_, refused, expectation, result) => {
    sessions().unlock(ana, assertion("ana", "tok-new"), true);
    const answer = sessions().reverify("t1", refused);
    expect(prompt() === null ? "no prompt" : "prompt").toBe(expectation);
    // A null result marks the case whose prompt stays open; awaiting that answer would hang the
    // test.
    if (result !== null) await expect(answer).resolves.toBe(result);
  });

  it("reverifies nothing while locked or for another business", async () => {
    // Being locked or naming another business is settled before the renewal is asked, so the
    // answer is false and no prompt opens.
    await expect(sessions().reverify("t1", null)).resolves.toBe(false);
    sessions().unlock(ana, null, false);
    await expect(sessions().reverify("t2", null)).resolves.toBe(false);
    expect(prompt()).toBeNull();
  });

  it.each([
    ["the current employee locks", "ana", null],
    ["another employee changes nothing", "bea", "ana"],
    ["no employee changes nothing", null, "ana"],
  ])("employee_required for a request made for %s", (_, requestActor, after) => {
    sessions().unlock(ana, null, false);
    // Locks only if the request's employee is the current one: ana equals ana and locks, while bea
    // or null differs from ana and leaves the session alone.
    sessions().actorRequired("t1", requestActor);
    expect(session()?.id ?? null).toBe(after);
  });

  it("closes an open prompt when another employee unlocks, and keeps it for the same one", async () => {
    sessions().unlock(ana, null, false);
    const first = sessions().ensureAssertion();
    // The same id leaves the open prompt alone. Unlocking bea cancels it, so the call waiting for
    // ana gets false and can't be confirmed by bea's PIN.
    sessions().unlock(ana, null, false);
    expect(prompt()).not.toBeNull();
    sessions().unlock(bea, null, false);
    await expect(first).resolves.toBe(false);
    expect(prompt()).toBeNull();
  });

  it("stores a renewed assertion only for the unlocked employee", () => {
    sessions().unlock(ana, null, false);
    // The given id must match the unlocked session before anything is stored, so a renewal that
    // ends after a change of employee is dropped.
    sessions().storeAssertion(assertion("bea", "tok-b"), "bea");
    expect(sessions().assertionFor("t1")).toBeNull();
    sessions().storeAssertion(assertion("ana", "tok-a"), "ana");
    expect(sessions().assertionFor("t1")).toBe("tok-a");
  });

  it("follows the directory's name and code but never its permissions", async () => {
    sessions().unlock(new EmployeeSession("ana", "Ana", 4, ["tabs.charge"]), null, false);
    // Codes below 1 are not taken over: the name changes, but 0 leaves the session's 4 in place.
    // The later 12 does replace it.
    remote.next = directoryWith([{ id: "ana", name: "Ana María", code: 0, permissions: [] }]);
    await container.read(directoryControllerProvider.notifier).refresh();
    expect(session()).toMatchObject({ name: "Ana María", code: 4 });
    expect([...session()!.permissions]).toEqual(["tabs.charge"]);
    remote.next = directoryWith([{ id: "ana", name: "Ana María", code: 12 }], 4);
    await container.read(directoryControllerProvider.notifier).refresh();
    expect(session()?.code).toBe(12);
    // Ana is absent from this directory, which does not lock her: the controller finds no entry
    // and keeps the last name and code.
    remote.next = directoryWith([{ id: "bea", name: "Bea", code: 2 }], 5);
    await container.read(directoryControllerProvider.notifier).refresh();
    expect(session()).toMatchObject({ id: "ana", name: "Ana María", code: 12 });
  });

  it("takes the identity from the directory already held at the unlock", async () => {
    remote.next = directoryWith([{ id: "ana", name: "Ana María", code: 7 }]);
    await container.read(directoryControllerProvider.notifier).refresh();
    // Unlock applies the held directory itself, since the directory listener reacts only to later
    // changes. The session passed in has no code and ends up with 7.
    sessions().unlock(ana, null, false);
    expect(session()).toMatchObject({ name: "Ana María", code: 7 });
  });

  it("lock drops everything and cancels the prompt", async () => {
    // 10 s is below the margin, so a prompt opens although a valid token is held; lock then has a
    // session, a token and a prompt to clear.
    sessions().unlock(ana, assertion("ana", "tok-a", 10_000), true);
    const waiting = sessions().ensureAssertion();
    sessions().lock();
    await expect(waiting).resolves.toBe(false);
    expect([session(), sessions().assertionFor("t1"), prompt()]).toEqual([null, null, null]);
  });
});

describe("SessionOperationStamper", () => {
  // The stamper reads the session, business, directory version and reachability anew at each call,
  // so one helper can show the effect of every change between stamps.
  const stamp = (tenant: string) => container.read(operationStamperProvider).stamp(tenant);

  it("fails while locked and for a business other than the active one", () => {
    // Throwing, not returning an empty stamp, keeps an operation from being stamped without an
    // employee or for another business.
    expect(() => stamp("t1")).toThrow(EmployeeLockedException);
    sessions().unlock(ana, null, false);
    expect(() => stamp("t2")).toThrow(EmployeeLockedException);
  });

  it("carries the employee, the directory version and whether the server was known unreachable", async () => {
    sessions().unlock(ana, null, false);
    // The version is null until a directory is held, and madeOffline needs a reported false, which
    // nothing has sent yet.
    expect(stamp("t1")).toEqual(expect.objectContaining({ actorId: "ana", actorName: "Ana", directoryVersion: null, madeOffline: false }));
    remote.next = directoryWith([{ id: "ana", name: "Ana", code: 1 }], 42);
    await container.read(directoryControllerProvider.notifier).refresh();
    const reachability = container.read(serverReachabilityProvider.notifier);
    reachability.report(false);
    expect(stamp("t1")).toEqual(expect.objectContaining({ directoryVersion: 42, madeOffline: true }));
    reachability.report(true);
    expect(stamp("t1").madeOffline).toBe(false);
    await flush();
  });
});
