// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import type { ProviderContainer } from "../../../core/providers/index.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { pinHasherProvider } from "../data/background_pin_hasher.ts";
import { EmployeeDirectory } from "../domain/employee_directory.ts";
import { PinLockout } from "../domain/pin_lockout.ts";
import { UnlockFailure } from "../domain/unlock_failure.ts";
import { directoryControllerProvider } from "../application/directory_controller.ts";
import { pinLockoutKey, pinUnlockControllerProvider } from "../application/pin_unlock_controller.ts";
import { EmployeeLockScreen } from "./employee_lock_screen.tsx";
import { countdownText, unlockFailureText } from "./employee_texts.ts";
import { employeeTestContainer, renderWithContainer, ScriptedEmployeeRemote } from "./employee_test_scope.tsx";

const es = lookupAppLocalizations("es");
const en = lookupAppLocalizations("en");

describe("lock screen texts", () => {
  // Part seconds are rounded up: 6,001 ms reads 0:07 and 299,001 ms reads 5:00, so 0:00 appears
  // only when nothing is left. Minutes are not turned into hours, as 60:00 shows.
  it.each([
    [0, "0:00"],
    [1, "0:01"],
    [7_000, "0:07"],
    [6_001, "0:07"],
    [299_001, "5:00"],
    [3_600_000, "60:00"],
  ])("counts %i ms down as %s", (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  // The number of attempts is named for 1 and 3, with the singular for 1. With 5 or 0 left the
  // message is just the plain sentence.
  it.each([
    [1, "PIN incorrecto. Queda 1 intento antes de bloquear el dispositivo.", "Incorrect PIN. 1 attempt left before the device is locked."],
    [3, "PIN incorrecto. Quedan 3 intentos antes de bloquear el dispositivo.", "Incorrect PIN. 3 attempts left before the device is locked."],
    [5, "PIN incorrecto.", "Incorrect PIN."],
    [0, "PIN incorrecto.", "Incorrect PIN."],
  ])("words a wrong PIN with %i attempts left", (left, spanish, english) => {
    expect(unlockFailureText(es, UnlockFailure.wrongPin, left)).toBe(spanish);
    expect(unlockFailureText(en, UnlockFailure.wrongPin, left)).toBe(english);
  });
});

/**
 * With no employees in it, no PIN can match, so a submitted PIN ends as a wrong one. The 1000
 * iterations come back in the arguments expected of the hasher.
 */
const directory = EmployeeDirectory.fromJson({
  directoryVersion: 1,
  settings: { inactivityLockMinutes: 5, pinKdf: "pbkdf2-sha256", pinKdfIterations: 1000, pinSalt: "c2FsdA==" },
  employees: [],
});

/**
 * Set anew by show() and used by the tests and helpers after it; reading either before show()
 * would reach the previous test's objects.
 */
let container: ProviderContainer;
let remote: ScriptedEmployeeRemote;

// The components are unmounted before the container they read from is disposed. The text tests
// never create a container, hence the ?. on it. Real timers are restored for the tests that follow
// the one faking them.
afterEach(() => {
  cleanup();
  container?.dispose();
  vi.useRealTimers();
});

/**
 * Renders the screen on a fresh container whose remote has no directory answer set yet. A store
 * filled beforehand or a replacement hasher can be passed in.
 */
async function show(o: { offlineCapable?: boolean; store?: MemoryKeyValueStore; hasher?: () => Promise<Uint8Array> } = {}) {
  remote = new ScriptedEmployeeRemote();
  container = employeeTestContainer({
    remote,
    store: o.store,
    offlineCapable: o.offlineCapable,
    overrides: o.hasher ? [pinHasherProvider.overrideWithValue({ derive: o.hasher })] : [],
  });
  renderWithContainer(container, <EmployeeLockScreen businessName="Donde Ana" logo={null} onSignOut={() => undefined} />);
  await act(async () => {
    // Each turn lets one more link of a promise chain run, so that the start-up reads settle
    // inside act before the test looks at the screen.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The answer has to be set before refresh, which asks the remote for it. Tests that need a
 * directory call this after show().
 */
async function loadDirectory() {
  remote.directoryAnswer = directory;
  await act(() => container.read(directoryControllerProvider.notifier).refresh());
}

const filledDots = () => screen.getAllByTestId(/^pin-dot-/).filter((d) => d.dataset.filled === "true").length;
const press = (key: string) => fireEvent.click(screen.getByTestId(`pin-key-${key}`));
// The pad disables its keys through their fieldset, which the test DOM's ":disabled" does not follow.
const keyDisabled = (key: string) => {
  const button = screen.getByTestId(`pin-key-${key}`);
  return button.matches(":disabled") || button.closest("fieldset[disabled]") !== null;
};

describe("EmployeeLockScreen", () => {
  it("shows the connection notice with Retry and no pad on a first start without directory", async () => {
    await show();
    expect(screen.getByTestId("pin-needs-connection").textContent).toContain("A connection is needed the first time");
    expect(screen.queryByTestId("pin-pad")).toBeNull();
    remote.directoryAnswer = directory;
    await act(async () => fireEvent.click(screen.getByTestId("pin-retry")));
    // The count covers the whole test, so a total of one also proves that the start made no
    // request before Retry was pressed.
    expect(remote.directoryCalls).toBe(1);
    expect(screen.getByTestId("pin-pad")).toBeTruthy();
  });

  it("never shows the loading or connection states in a build that is not offline-capable", async () => {
    await show({ offlineCapable: false });
    expect(screen.queryByTestId("pin-needs-connection")).toBeNull();
    expect(screen.queryByTestId("pin-loading")).toBeNull();
    expect(screen.getByTestId("pin-pad")).toBeTruthy();
  });

  it("submits at the sixth digit, ignores more while busy, then clears the entry", async () => {
    // Filled in when the hasher is called. Until the test calls it, the check stays open and the
    // busy state can be examined.
    let release!: (v: Uint8Array) => void;
    const hasher = vi.fn(() => new Promise<Uint8Array>((resolve) => (release = resolve)));
    await show({ hasher });
    await loadDirectory();
    for (const d of "12345") press(d);
    // Backspace takes the five digits to four, and the keyUp of 9 must add nothing, as entry
    // listens to keyDown. Typing 5 and 6 then completes 123456, the PIN the hasher must receive.
    fireEvent.keyDown(screen.getByTestId("pin-entry"), { key: "Backspace" });
    fireEvent.keyUp(screen.getByTestId("pin-entry"), { key: "9" });
    expect(filledDots()).toBe(4);
    fireEvent.keyDown(screen.getByTestId("pin-entry"), { key: "5" });
    fireEvent.keyDown(screen.getByTestId("pin-entry"), { key: "6" });
    expect(filledDots()).toBe(6);
    expect(hasher).toHaveBeenCalledTimes(1);
    expect(hasher.mock.calls[0]).toEqual(["123456", expect.any(Uint8Array), 1000]);
    expect(keyDisabled("7")).toBe(true);
    // The physical keyboard is tested apart from the pad: a disabled button does not stop a
    // keyDown on the entry box, so the entry itself has to refuse the digit.
    fireEvent.keyDown(screen.getByTestId("pin-entry"), { key: "7" });
    expect(filledDots()).toBe(6);
    // Finishing the hash ends the check: the dots empty, and the first wrong PIN leaves 4 of 5
    // attempts.
    await act(async () => release(new Uint8Array(32)));
    expect(filledDots()).toBe(0);
    expect(screen.getByTestId("pin-message").textContent).toBe("Incorrect PIN. 4 attempts left before the device is locked.");
  });

  it("counts a lockout down each second and gives the pad back at zero", async () => {
    // Only the interval functions and Date are faked. Promises and other timers keep running for
    // real, so the awaits in show() and act still finish.
    vi.useFakeTimers({ now: Date.parse("2026-03-02T15:00:00Z"), toFake: ["setInterval", "clearInterval", "Date"] });
    const store = new MemoryKeyValueStore();
    // Written before show(), so the controller finds the lockout in the store when it starts. The
    // end lies five minutes after the faked now, which gives the 5:00 expected below.
    await store.write(pinLockoutKey("t1"), new PinLockout(5, new Date(Date.now() + 5 * 60_000)).encode());
    await show({ store });
    await loadDirectory();
    const box = () => screen.queryByTestId("device-locked-message");
    expect(box()?.textContent).toBe("Device locked after too many failed attempts. Try again in 5:00.");
    expect(keyDisabled("1")).toBe(true);
    // One tick leaves 299,000 ms, shown as 4:59.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(box()?.textContent).toContain("4:59");
    press("1");
    expect(filledDots()).toBe(0);
    // Completes the 300 seconds: the last tick finds nothing left and asks the controller to end
    // the lock. The empty act after it lets that asynchronous work reach the screen.
    await act(async () => vi.advanceTimersByTime(299_000));
    await act(async () => undefined);
    expect(box()).toBeNull();
    expect(container.read(pinUnlockControllerProvider).lockout.isZero).toBe(true);
    expect(keyDisabled("1")).toBe(false);
  });
});
