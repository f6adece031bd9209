/*
 * Tests the PIN unlock controller in two suites. The first runs whole apps against a reference
 * server started for each test and follows a PIN through the device check or the server, including
 * restarts over the same store and lost connections. The second builds a bare provider container
 * around a scripted directory, so that single settings, employees or a slow key derivation can be
 * chosen freely. Both read the outcome from the employee session and from the controller's state.
 * Time comes from a manual clock wherever a lock's end is compared exactly.
 */
import { pbkdf2Sync } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import type { SyncArea } from "../../../core/contracts/sync_area.ts";
import { createContainer, Notifier, notifierProvider, type ProviderContainer } from "../../../core/providers/index.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { authControllerProvider } from "../../auth/application/auth_controller.ts";
import { initialSetupProvider } from "../../auth/application/initial_setup_state.ts";
import { SignedIn } from "../../auth/domain/auth_state.ts";
import { pinHasherProvider } from "../data/background_pin_hasher.ts";
import { employeeRemoteProvider } from "../data/employee_api.ts";
import { DirectoryRead, EmployeeDirectory } from "../domain/employee_directory.ts";
import type { EmployeeRemote } from "../domain/employee_remote.ts";
import { PinLockout } from "../domain/pin_lockout.ts";
import type { PinHasher } from "../domain/pin_verifier.ts";
import { UnlockFailure } from "../domain/unlock_failure.ts";
import {
  DEMO_ADMIN_EMPLOYEE_ID,
  DEMO_PIN,
  DEMO_TENANT_ID,
  EmployeesApp,
  EmployeesServer,
  ManualClock,
  RecordingHttpClient,
  settle,
} from "../employees_test_support.ts";
import { directoryControllerProvider } from "./directory_controller.ts";
import { employeeSessionProvider } from "./employee_session_controller.ts";
import { completeProfilePromptProvider, pinLockoutKey, pinUnlockControllerProvider } from "./pin_unlock_controller.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

const MIN = 60_000;
/**
 * Counts requests as the app's client recorded them, so an attempt made while offline counts too.
 */
const verifyCalls = (a: EmployeesApp) => a.http.urls.filter((u) => u.endsWith("/v1/employees/verify-pin")).length;

describe("PIN unlock over the reference server", () => {
  let server: EmployeesServer;
  const apps: EmployeesApp[] = [];
  beforeEach(async () => {
    server = await new EmployeesServer().start();
  });
  afterEach(async () => {
    // Taking the apps out with splice leaves the list empty for the next test. They are disposed
    // of before the server closes. The first app of cachedThenOffline has been disposed of already
    // and gets a second call here.
    for (const a of apps.splice(0)) a.dispose();
    await server.close();
  });
  function app(o: ConstructorParameters<typeof EmployeesApp>[1] = {}): EmployeesApp {
    const a = new EmployeesApp(server.url, o);
    apps.push(a);
    return a;
  }

  /** Signed in with the directory cached; the next process starts from `store` without a connection. */
  async function cachedThenOffline(clock = new ManualClock()) {
    // The first app fills the store with the sign-in and the directory. Its store and clock then
    // go to a second app, which therefore knows only what was persisted.
    const first = app({ clock });
    await first.start();
    await first.directory.refresh();
    first.dispose();
    const http = new RecordingHttpClient();
    // Set before start, so that even the start of the second app has to do without a connection.
    http.offline = true;
    const a = app({ store: first.store, http, clock });
    await a.start();
    return a;
  }

  it("unlocks on the device from the cached directory, with no connection and no assertion", async () => {
    const a = await cachedThenOffline();
    await a.unlock.submit(DEMO_PIN);
    expect(a.session).toMatchObject({ id: DEMO_ADMIN_EMPLOYEE_ID, name: "Administrador", code: 1 });
    expect(a.session?.permissions.has("employees.manage")).toBe(true);
    // A check on the device has no server answer to build an assertion from, so the session opens
    // with none.
    expect(a.sessions.assertionFor(DEMO_TENANT_ID)).toBeNull();
    expect(verifyCalls(a)).toBe(0);
    expect(a.unlockState).toMatchObject({ busy: false, failure: null });
  });

  it("unlocks through the server in a build that is not offline-capable, holding the server's assertion", async () => {
    const a = app({ offlineCapable: false });
    await a.start();
    await a.unlock.submit(DEMO_PIN);
    expect(a.session?.id).toBe(DEMO_ADMIN_EMPLOYEE_ID);
    expect(a.sessions.assertionFor(DEMO_TENANT_ID)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(verifyCalls(a)).toBe(1);
  });

  it("locks for five minutes after five wrong PINs; the lock survives a restart and then passes", async () => {
    const clock = new ManualClock();
    const a = await cachedThenOffline(clock);
    const seen: Array<[UnlockFailure | null, number]> = [];
    // Each wrong PIN takes one of five attempts, so the four rounds leave 4, 3, 2 and 1. The fifth
    // is submitted apart because it ends in another failure.
    for (let i = 0; i < 4; i++) {
      await a.unlock.submit("000000");
      seen.push([a.unlockState.failure, a.unlockState.lockout.attemptsLeft]);
    }
    expect(seen).toEqual([
      ["wrong_pin", 4],
      ["wrong_pin", 3],
      ["wrong_pin", 2],
      ["wrong_pin", 1],
    ]);
    await a.unlock.submit("000000");
    expect(a.unlockState.failure).toBe(UnlockFailure.deviceLocked);
    // The manual clock stands still during the submits, so the end of the lock can be compared to
    // the millisecond.
    expect(a.unlockState.lockout.lockedUntil).toEqual(new Date(clock.now().getTime() + 5 * MIN));

    // The restart drops the state in memory. The lock seen after the next start can only come from
    // the store.
    a.restart();
    await a.start();
    expect(a.unlockState.lockout.lockedAt(clock.now())).toBe(true);
    // The correct PIN is refused as well, because submit looks at the lock before it compares
    // anything.
    await a.unlock.submit(DEMO_PIN);
    expect([a.session, a.unlockState.failure]).toEqual([null, UnlockFailure.deviceLocked]);

    // Moving the clock exactly to the end of the lock is enough; no further millisecond is needed.
    clock.advance(5 * MIN);
    await a.unlock.submit(DEMO_PIN);
    expect(a.session?.id).toBe(DEMO_ADMIN_EMPLOYEE_ID);
    expect(a.unlockState.lockout.isZero).toBe(true);
    // A zero lockout is stored as an absent key, not as an encoded zero.
    expect(await a.store.read(pinLockoutKey(DEMO_TENANT_ID))).toBeNull();
  });

  it("never keeps a stored lock longer than an hour from the moment it is read", async () => {
    const clock = new ManualClock();
    const a = await cachedThenOffline(clock);
    // Stores a lock that ends 48 hours ahead, as a clock set back after the lock could leave it.
    // Reading must cut it to 60 minutes from now.
    await a.store.write(pinLockoutKey(DEMO_TENANT_ID), new PinLockout(5, new Date(clock.now().getTime() + 48 * 60 * MIN)).encode());
    a.restart();
    await a.start();
    expect(a.unlockState.lockout.lockedUntil).toEqual(new Date(clock.now().getTime() + 60 * MIN));
  });

  it("deletes a stored lockout that has passed", async () => {
    const clock = new ManualClock();
    const a = await cachedThenOffline(clock);
    // The lock ended one millisecond ago, so loading turns it into zero and then removes the key.
    await a.store.write(pinLockoutKey(DEMO_TENANT_ID), new PinLockout(5, new Date(clock.now().getTime() - 1)).encode());
    a.restart();
    await a.start();
    expect(a.unlockState.lockout.isZero).toBe(true);
    expect(await a.store.read(pinLockoutKey(DEMO_TENANT_ID))).toBeNull();
  });

  // The columns are the case name, the seconds the server asks for and the lock expected in
  // milliseconds. Without a value the lock is 300,000 ms; 7200 seconds would be 7,200,000 ms and
  // are cut to 3,600,000; 120 seconds are taken as they are.
  it.each([
    ["without retry-after", undefined, 300_000],
    ["with retry-after 7200", 7200, 3_600_000],
    ["with retry-after 120", 120, 120_000],
  ])("takes the server's device_locked %s", async (_, retryAfterSeconds, lockMs) => {
    const clock = new ManualClock();
    const a = app({ offlineCapable: false, clock });
    await a.start();
    // Makes the server answer the check with a 429, so the correct PIN below still ends in a lock.
    routeSwitchesOf(server.state).failNext("verify-pin", 429, { code: "device_locked", retryAfterSeconds });
    await a.unlock.submit(DEMO_PIN);
    expect(a.unlockState.failure).toBe(UnlockFailure.deviceLocked);
    // A lock from the server carries a count of five, as if the attempts had been used up on this
    // device.
    expect(a.unlockState.lockout).toEqual(new PinLockout(5, new Date(clock.now().getTime() + lockMs)));
  });

  it("shows the server's invalid_pin without touching the local count, and its employee_inactive", async () => {
    const a = app({ offlineCapable: false });
    await a.start();
    await a.unlock.submit("000000");
    // The server's refusal leaves all five local attempts, since the online path maps invalid_pin
    // to a failure and saves no lockout.
    expect([a.unlockState.failure, a.unlockState.lockout.attemptsLeft]).toEqual([UnlockFailure.wrongPin, 5]);
    server.addEmployee("Ex", "222222", { active: false });
    await a.unlock.submit("222222");
    expect(a.unlockState.failure).toBe(UnlockFailure.inactive);
  });

  it("needs the server in a build that is not offline-capable", async () => {
    const a = app({ offlineCapable: false });
    await a.start();
    // The connection goes only after the start, so the sign-in is in place and the PIN check is
    // what fails.
    a.http.offline = true;
    await a.unlock.submit(DEMO_PIN);
    expect([a.session, a.unlockState.failure]).toEqual([null, UnlockFailure.offline]);
  });

  it("sends the PIN to the server while the first setup is pending, and completes it for the initial administrator", async () => {
    // Marked before the start, so that the app's sign-in already reports the pending setup and
    // hands over the administrator's first PIN.
    server.state.markSetupPending(DEMO_TENANT_ID, DEMO_ADMIN_EMPLOYEE_ID);
    const a = app();
    await a.start();
    const issued = a.container.read(initialSetupProvider).adminPin!;
    // The directory is cached on purpose: a device check would be possible, and the call count
    // below shows that the server was asked all the same.
    await a.directory.refresh();
    await a.unlock.submit(issued);
    expect(verifyCalls(a)).toBe(1);
    expect(a.session?.id).toBe(DEMO_ADMIN_EMPLOYEE_ID);
    expect(a.sessions.assertionFor(DEMO_TENANT_ID)).not.toBeNull();
    const auth = a.container.read(authControllerProvider) as SignedIn;
    // The controller completes the setup before it opens the session, so the signed-in state has
    // changed by the time submit returns.
    expect(auth.session.business?.setupPending).toBe(false);
    expect(a.container.read(completeProfilePromptProvider)).toBe(DEMO_ADMIN_EMPLOYEE_ID);
    expect(a.pulls).toContain("directory");
  });

  it("checks on the device while the first setup is pending and the server cannot be reached", async () => {
    server.state.markSetupPending(DEMO_TENANT_ID, DEMO_ADMIN_EMPLOYEE_ID);
    const a = app();
    await a.start();
    await a.directory.refresh();
    // The directory was read while the server could still be reached, which gives the fallback its
    // verifiers.
    a.http.offline = true;
    await a.unlock.submit(DEMO_PIN);
    // The one call is the failed attempt. The network error then leads to the device check, which
    // opens the session without an assertion.
    expect(verifyCalls(a)).toBe(1);
    expect(a.session?.id).toBe(DEMO_ADMIN_EMPLOYEE_ID);
    expect(a.sessions.assertionFor(DEMO_TENANT_ID)).toBeNull();
  });
});

// ---- the device check against scripted directories

class Tenant extends Notifier<string | null> {
  build(): string | null {
    return "t1";
  }
  set(id: string | null): void {
    this.state = id;
  }
}
const tenantProvider = notifierProvider("testUnlockTenantProvider", () => new Tenant());

const SALT = Buffer.from("salt-of-t1");
/**
 * Derives a stored verifier with the parameters the scripted directory announces: the same salt,
 * SHA-256 and 1000 iterations. If one of them differed, no PIN would match.
 */
const verifier = (pin: string, iterations = 1000) => pbkdf2Sync(pin, SALT, iterations, 32, "sha256").toString("base64");

/**
 * Fills in the defaults a test doesn't care about. The overrides are spread last, so they win, and
 * a setting passed as undefined takes the default away.
 */
function scriptedDirectory(o: { settings?: Record<string, unknown>; employees: Array<Record<string, unknown>> }) {
  return EmployeeDirectory.fromJson({
    directoryVersion: 1,
    settings: { inactivityLockMinutes: 5, pinKdf: "pbkdf2-sha256", pinKdfIterations: 1000, pinSalt: SALT.toString("base64"), ...o.settings },
    employees: o.employees.map((e) => ({ code: 0, active: true, profileId: "p", profileName: "P", permissions: [], ...e })),
  });
}

describe("the device check", () => {
  let container: ProviderContainer;
  let pulls: SyncArea[];
  let hasher: PinHasher | null;

  // Builds the container for one test. A null directory skips the refresh and leaves the
  // controller without verifiers. The remote has a directory read and nothing else, so these tests
  // depend on the device check. A test that wants its own hasher must set it before calling this,
  // because the override is chosen here.
  async function withDirectory(directory: EmployeeDirectory | null): Promise<void> {
    pulls = [];
    const remote: Partial<EmployeeRemote> = { directory: async () => directory && new DirectoryRead(directory, null) };
    container = createContainer({
      overrides: [
        activeTenantIdProvider.overrideWith((ref) => ref.watch(tenantProvider)),
        clockProvider.overrideWithValue(new ManualClock()),
        offlineCapableProvider.overrideWithValue(true),
        secureStoreProvider.overrideWithValue(new MemoryKeyValueStore()),
        employeeRemoteProvider.overrideWithValue(remote as EmployeeRemote),
        areaPullRequestProvider.overrideWithValue(async (area) => void pulls.push(area)),
        ...(hasher ? [pinHasherProvider.overrideWithValue(hasher)] : []),
      ],
    });
    for (const p of [employeeSessionProvider, pinUnlockControllerProvider, directoryControllerProvider]) container.listen(p as never, () => undefined);
    if (directory) await container.read(directoryControllerProvider.notifier).refresh();
    // The controller's build starts reading the stored lockout without waiting for it. Settling
    // lets that read end before a test submits a PIN.
    await settle();
  }
  beforeEach(() => {
    // Without this reset the hasher of one test, which may wait to be released by hand, would
    // carry over into the next.
    hasher = null;
  });
  afterEach(() => container.dispose());

  const submit = (pin: string) => container.read(pinUnlockControllerProvider.notifier).submit(pin);
  const state = () => container.read(pinUnlockControllerProvider);
  const session = () => container.read(employeeSessionProvider);

  // All three hold the same verifier. The inactive employee comes first in the list and must be
  // passed over; of the two left, the order of the directory decides for ana.
  it("unlocks the first of two active employees holding the same verifier, never an inactive one", async () => {
    await withDirectory(
      scriptedDirectory({
        employees: [
          { id: "gone", name: "Ex", active: false, pinHash: verifier("424242") },
          { id: "ana", name: "Ana", pinHash: verifier("424242") },
          { id: "bea", name: "Bea", pinHash: verifier("424242") },
        ],
      }),
    );
    await submit("424242");
    expect(session()?.id).toBe("ana");
  });

  it("refuses the verifier of an inactive employee as a wrong PIN", async () => {
    await withDirectory(scriptedDirectory({ employees: [{ id: "gone", name: "Ex", active: false, pinHash: verifier("424242") }] }));
    await submit("424242");
    // The attempt counts like any wrong PIN, taking five attempts down to four, and the failure
    // doesn't reveal that the PIN belongs to an inactive employee.
    expect([session(), state().failure, state().lockout.attemptsLeft]).toEqual([null, UnlockFailure.wrongPin, 4]);
  });

  // The last column tells whether a directory pull is requested, which goes with needsConnection
  // alone. The missing iteration count ends in failed because the device check throws and submit
  // catches it.
  it.each<[string, EmployeeDirectory | null, UnlockFailure, boolean]>([
    ["no directory", null, UnlockFailure.needsConnection, true],
    ["a directory without salt", scriptedDirectory({ settings: { pinSalt: undefined }, employees: [] }), UnlockFailure.needsConnection, true],
    ["an unknown key derivation", scriptedDirectory({ settings: { pinKdf: "argon2id" }, employees: [] }), UnlockFailure.unsupported, false],
    ["no key derivation", scriptedDirectory({ settings: { pinKdf: "" }, employees: [] }), UnlockFailure.unsupported, false],
    ["no iteration count", scriptedDirectory({ settings: { pinKdfIterations: undefined }, employees: [] }), UnlockFailure.failed, false],
  ])("with %s ends in %s", async (_, directory, failure, pulled) => {
    await withDirectory(directory);
    await submit("123456");
    expect(state()).toMatchObject({ failure, busy: false });
    // None of these cases compares a PIN, so none may cost an attempt.
    expect(state().lockout.isZero).toBe(true);
    expect(pulls.includes("directory")).toBe(pulled);
  });

  // Too short, too long, a letter and empty: each misses the six digits and is turned away before
  // the directory is looked at.
  it.each(["12345", "1234567", "12a456", ""])("refuses %j as failed without touching the lockout", async (pin) => {
    await withDirectory(scriptedDirectory({ employees: [] }));
    await submit(pin);
    expect(state().failure).toBe(UnlockFailure.failed);
    expect(state().lockout.isZero).toBe(true);
  });

  it("drops a check that outlives a change of business", async () => {
    let release!: (bytes: Uint8Array) => void;
    // The derivation stays pending until release is called, which holds the check open while the
    // business changes.
    hasher = { derive: () => new Promise<Uint8Array>((resolve) => (release = resolve)) };
    await withDirectory(scriptedDirectory({ employees: [{ id: "ana", name: "Ana", pinHash: verifier("424242") }] }));
    const running = submit("424242");
    // Submit runs up to the derivation without yielding here, so busy is already set and release
    // already assigned.
    expect(state().busy).toBe(true);
    container.read(tenantProvider.notifier).set("t2");
    // The bytes are the right ones for ana, so nothing but the change of business can stop the
    // unlock.
    release(new Uint8Array(Buffer.from(verifier("424242"), "base64")));
    await running;
    expect(session()).toBeNull();
    // This is the fresh state of the rebuilt controller; the old check must not write its outcome
    // over it.
    expect(state()).toMatchObject({ busy: false, failure: null });
  });
});
