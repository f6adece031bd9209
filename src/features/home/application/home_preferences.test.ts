/*
 * Checks how the home view's two stored preferences, capture mode and extended sidebar, start,
 * restore and save. The app helper builds a container with a given store, a settable employee and
 * a fixed sign-in state, and listens to both providers so that their restores begin. Tests read
 * once synchronously for the starting value, then wait with settle for the restored one. Values
 * meant to be restored must be in the store before the container is built.
 */
import { describe, expect, it } from "vitest";
import { currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { createContainer, Notifier, notifierProvider } from "../../../core/providers/index.ts";
import { MemoryKeyValueStore, type KeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { AuthController, authControllerProvider } from "../../auth/application/auth_controller.ts";
import { AuthSession, AuthUser } from "../../auth/domain/auth_session.ts";
import { SignedIn, SignedOut, type AuthState } from "../../auth/domain/auth_state.ts";
import { CaptureMode } from "../domain/capture_mode.ts";
import { assistantAvailableProvider, homeModeKey, homeModeProvider } from "./home_mode_controller.ts";
import { SIDEBAR_EXTENDED_KEY, sidebarExtendedProvider } from "./sidebar_preference.ts";

/**
 * A zero timer fires after the queued microtasks have run, which covers the restore that
 * HomeModeController queues and its reads from these in-memory stores.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Stands for the unlocked employee: null is locked, and set lets a test change employee while the
 * container lives.
 */
class EmployeeId extends Notifier<string | null> {
  build(): string | null {
    return null;
  }
  set(id: string | null) {
    this.state = id;
  }
}
const employeeIdProvider = notifierProvider("testEmployeeId", () => new EmployeeId());

/**
 * The user id is what the tests rely on: it becomes the storage key when no employee is unlocked.
 * The two later dates lie an hour and a day ahead of the run.
 */
const session = new AuthSession(
  "a",
  new Date(Date.now() + 3_600_000),
  "r",
  new Date(Date.now() + 86_400_000),
  new AuthUser("user-1", "u@x.co"),
  [],
  new Date(),
);

/**
 * Replaces build, so the sign-in state is the given one and the real controller's start does not
 * run.
 */
class FixedAuth extends AuthController {
  constructor(private readonly initial: AuthState) {
    super();
  }
  override build(): AuthState {
    return this.initial;
  }
}

/** A store whose writes settle in the order given by their delays, and that can fail. */
class SlowStore implements KeyValueStore {
  /**
   * Filled when a write's delay has passed, so it shows the order of completion, not of calls.
   */
  readonly writes: string[] = [];
  constructor(
    private readonly values: Map<string, string> = new Map(),
    private readonly o: { delays?: number[]; failRead?: boolean; failWrite?: boolean } = {},
  ) {}
  async read(key: string): Promise<string | null> {
    if (this.o.failRead) throw new Error("read failed");
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    // Takes one delay per call, in call order, and removes it from the given array; once none is
    // left the delay is 0.
    const delay = this.o.delays?.shift() ?? 0;
    await new Promise((r) => setTimeout(r, delay));
    this.writes.push(`${key}=${value}`);
    // Fails after the write is recorded but before the value is kept, so writes lists the attempt
    // and a read does not find it.
    if (this.o.failWrite) throw new Error("write failed");
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

function app(store: KeyValueStore, auth: AuthState = new SignedIn(session)) {
  const container = createContainer({
    overrides: [
      secureStoreProvider.overrideWithValue(store),
      currentEmployeeIdProvider.overrideWith((ref) => ref.watch(employeeIdProvider)),
      authControllerProvider.overrideWith(() => new FixedAuth(auth)),
    ],
  });
  // Listening builds the provider and keeps it in use; the restore is only queued at this point,
  // so a test can still act before it runs.
  container.listen(homeModeProvider, () => undefined);
  container.listen(sidebarExtendedProvider, () => undefined);
  return {
    container,
    mode: () => container.read(homeModeProvider),
    modes: () => container.read(homeModeProvider.notifier),
    employee: (id: string | null) => container.read(employeeIdProvider.notifier).set(id),
    sidebar: () => container.read(sidebarExtendedProvider),
    sidebarPreference: () => container.read(sidebarExtendedProvider.notifier),
  };
}

describe("HomeModeController", () => {
  it("starts with quick sale and restores the unlocked employee's mode", async () => {
    const store = new MemoryKeyValueStore();
    await store.write(homeModeKey("emp-1"), "openTabs");
    const a = app(store);
    a.employee("emp-1");
    // Read before the queued restore has had a turn, hence the default.
    expect(a.mode()).toBe(CaptureMode.quickSale);
    await settle();
    expect(a.mode()).toBe(CaptureMode.openTabs);
  });

  it("starts again from quick sale for another employee and restores theirs", async () => {
    const store = new MemoryKeyValueStore();
    await store.write(homeModeKey("emp-1"), "openTabs");
    const a = app(store);
    a.employee("emp-1");
    await settle();
    a.employee("emp-2");
    // The new employee rebuilds the controller, so the first employee's openTabs must be gone at
    // once, not just after the restore.
    expect(a.mode()).toBe(CaptureMode.quickSale);
    await settle();
    // Nothing is stored for emp-2, so the restore finds no mode and the default stays.
    expect(a.mode()).toBe(CaptureMode.quickSale);
  });

  it("stores under the account user while no employee is unlocked", async () => {
    const store = new SlowStore();
    const a = app(store);
    // The employee id is null here, so the key falls back to user-1 from the session.
    await a.modes().select(CaptureMode.openTabs);
    expect(store.writes).toEqual(["home_mode.user-1=openTabs"]);
  });

  it("signed out and locked: the choice applies but is not stored", async () => {
    const store = new SlowStore();
    const a = app(store, new SignedOut());
    // With neither an employee nor a session there is no key to write under, yet the mode still
    // changes for this run.
    await a.modes().select(CaptureMode.openTabs);
    expect(a.mode()).toBe(CaptureMode.openTabs);
    expect(store.writes).toEqual([]);
  });

  it("ignores a stored value that names no mode, and a stored assistant while it is unavailable", async () => {
    // The two values stop at different checks: "tables" names no mode, while "assistant" does but
    // is turned down because assistantAvailableProvider is false by default.
    for (const value of ["tables", "assistant"]) {
      const store = new MemoryKeyValueStore();
      await store.write(homeModeKey("user-1"), value);
      const a = app(store);
      await settle();
      expect(a.mode()).toBe(CaptureMode.quickSale);
    }
  });

  it("takes a stored assistant when the assistant is available", async () => {
    const store = new MemoryKeyValueStore();
    await store.write(homeModeKey("user-1"), "assistant");
    // Built by hand because app has no way to override assistantAvailableProvider.
    const container = createContainer({
      overrides: [
        secureStoreProvider.overrideWithValue(store),
        currentEmployeeIdProvider.overrideWithValue(null),
        authControllerProvider.overrideWith(() => new FixedAuth(new SignedIn(session))),
        assistantAvailableProvider.overrideWithValue(true),
      ],
    });
    container.listen(homeModeProvider, () => undefined);
    await settle();
    expect(container.read(homeModeProvider)).toBe(CaptureMode.assistant);
  });

  it("selecting the unavailable assistant changes and writes nothing", async () => {
    const store = new SlowStore();
    const a = app(store);
    // The refusal comes before both the state change and the write, and the call resolves without
    // an error.
    await a.modes().select(CaptureMode.assistant);
    expect(a.mode()).toBe(CaptureMode.quickSale);
    expect(store.writes).toEqual([]);
  });

  it("passes a failed write to the caller, with the state already changed", async () => {
    const a = app(new SlowStore(new Map(), { failWrite: true }));
    // The mode is set before the write is awaited, so the rejection arrives when the choice is
    // already in effect.
    await expect(a.modes().select(CaptureMode.openTabs)).rejects.toThrow("write failed");
    expect(a.mode()).toBe(CaptureMode.openTabs);
  });
});

describe("SidebarPreference", () => {
  // Just the exact texts "true" and "false" count; another text or a missing key gives null, which
  // is no preference, not false.
  it.each([
    ["true", true],
    ["false", false],
    ["yes", null],
    [null, null],
  ] as const)("restores a stored %j as %j", async (stored, expected) => {
    const store = new MemoryKeyValueStore();
    // A null row means the key is absent, so nothing is written for it.
    if (stored !== null) await store.write(SIDEBAR_EXTENDED_KEY, stored);
    const a = app(store);
    expect(a.sidebar()).toBeNull();
    await settle();
    expect(a.sidebar()).toBe(expected);
  });

  it("ignores a failed read", async () => {
    const a = app(new SlowStore(new Map(), { failRead: true }));
    await settle();
    expect(a.sidebar()).toBeNull();
  });

  it("keeps the user's choice over a restore that ends later", async () => {
    const store = new SlowStore(new Map([[SIDEBAR_EXTENDED_KEY, "true"]]));
    const a = app(store);
    // Called in the same turn as app, before the restore can finish; the stored "true" must not
    // replace this false afterwards.
    void a.sidebarPreference().select(false);
    await settle();
    expect(a.sidebar()).toBe(false);
  });

  it("writes quick choices in call order whatever the storage latency, and ignores failed writes", async () => {
    // The first write takes 30 ms and the second 0. Started side by side, true would be recorded
    // before false, so the expected order shows that the second waits for the first.
    const store = new SlowStore(new Map(), { delays: [30, 0] });
    const a = app(store);
    void a.sidebarPreference().select(false);
    // Awaiting the second choice is enough, because it finishes after the first.
    await a.sidebarPreference().select(true);
    expect(store.writes).toEqual([`${SIDEBAR_EXTENDED_KEY}=false`, `${SIDEBAR_EXTENDED_KEY}=true`]);
    expect(a.sidebar()).toBe(true);

    const failing = app(new SlowStore(new Map(), { failWrite: true }));
    // Unlike HomeModeController, which passes the error on, this preference resolves and keeps the
    // choice in memory.
    await expect(failing.sidebarPreference().select(true)).resolves.toBeUndefined();
    expect(failing.sidebar()).toBe(true);
  });
});
