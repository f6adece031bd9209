// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../core/providers/index.ts";
import { assertionRenewalProvider } from "../application/assertion_renewal_controller.ts";
import { employeeSessionProvider } from "../application/employee_session_controller.ts";
import { VerifiedEmployee } from "../domain/employee_remote.ts";
import { EmployeeSession } from "../domain/employee_session.ts";
import { ActivityMonitor, type AppResumeSource } from "./activity_monitor.tsx";
import { AssertionPromptHost } from "./assertion_prompt_host.tsx";
import { employeeTestContainer, renderWithContainer, ScriptedEmployeeRemote } from "./employee_test_scope.tsx";

const MIN = 60_000;
let container: ProviderContainer;
let remote: ScriptedEmployeeRemote;
/**
 * Set when the monitor subscribes on mount, so each test gets the listener of its own render.
 * Calling it plays the app's return to the foreground.
 */
let resume: () => void;
const resumeSource: AppResumeSource = {
  onResumed(listener) {
    resume = listener;
    return () => undefined;
  },
};
/**
 * Records what reaches the button inside the monitor. For keys the second value is
 * `defaultPrevented`, which would be true if a listener on the way had cancelled the event.
 */
const keyTarget = vi.fn();

beforeEach(() => {
  // Only the timeouts and Date are faked. Promises still settle on their own, which the prompt
  // test relies on.
  vi.useFakeTimers({ now: Date.parse("2026-03-02T15:00:00Z"), toFake: ["setTimeout", "clearTimeout", "Date"] });
  keyTarget.mockReset();
  remote = new ScriptedEmployeeRemote();
  container = employeeTestContainer({ remote });
  renderWithContainer(
    container,
    <ActivityMonitor resumeSource={resumeSource}>
      <AssertionPromptHost>
        <button data-testid="content" onKeyDown={(e) => keyTarget(e.key, e.defaultPrevented)} onPointerDown={() => keyTarget("pointer")}>
          content
        </button>
      </AssertionPromptHost>
    </ActivityMonitor>,
  );
  // Unlocks after the render, so the mounted monitor sees the change from no session to a session
  // and starts its countdown.
  act(() => container.read(employeeSessionProvider.notifier).unlock(new EmployeeSession("ana", "Ana", null, []), null, false));
});
afterEach(() => {
  cleanup();
  container.dispose();
  vi.useRealTimers();
});

const session = () => container.read(employeeSessionProvider);
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("ActivityMonitor", () => {
  it("locks after five minutes without a directory, and every key or touch re-arms it without being consumed", () => {
    // Each wait is 4:59, one second short of the limit. The events fall at 4:59 and 9:58, so the
    // session is still open at 14:57 and locks at 14:58, five minutes after the last event.
    advance(5 * MIN - 1000);
    fireEvent.keyDown(screen.getByTestId("content"), { key: "4" });
    advance(5 * MIN - 1000);
    fireEvent.pointerDown(screen.getByTestId("content"));
    advance(5 * MIN - 1000);
    expect(session()?.id).toBe("ana");
    expect(keyTarget.mock.calls).toEqual([["4", false], ["pointer"]]);
    advance(1000);
    expect(session()).toBeNull();
  });

  it("counts a touch on the assertion prompt as activity", () => {
    // Opens the prompt and leaves its promise pending, as nobody answers it in this test.
    act(() => void container.read(assertionRenewalProvider.notifier).request());
    advance(4 * MIN);
    // The modal is rendered outside the monitor's own DOM subtree, so this touch counts only
    // because the monitor listens on the window. It falls at minute 4: the session is open at 8
    // and locked at 9.
    fireEvent.pointerDown(screen.getByTestId("pin-key-1"));
    advance(4 * MIN);
    expect(session()?.id).toBe("ana");
    advance(MIN);
    expect(session()).toBeNull();
    // The inactivity lock closed the prompt with it.
    expect(screen.queryByTestId("assertion-prompt")).toBeNull();
  });

  it("locks at once on resume when the device slept past the limit", () => {
    // Moves the clock without firing timers, as a sleeping device would. The five-minute timeout
    // is still pending, so the lock can only come from the resume call comparing times.
    vi.setSystemTime(Date.now() + 6 * MIN);
    act(() => resume());
    expect(session()).toBeNull();
  });
});

describe("AssertionPromptHost", () => {
  it("shows the prompt over the content, keeps it open for another employee's PIN, and cancels with false", async () => {
    // The server accepts the PIN but names "bea", while the session belongs to "ana".
    remote.verify = async () => new VerifiedEmployee("bea", "Bea", [], "tok", null);
    // Null stands for no answer yet, which keeps it apart from the false that cancelling gives.
    let answer: boolean | null = null;
    act(
      () =>
        void container
          .read(assertionRenewalProvider.notifier)
          .request()
          .then((v) => (answer = v)),
    );
    expect(screen.getByTestId("assertion-prompt")).toBeTruthy();
    expect(screen.getByTestId("assertion-prompt-title").textContent).toBe("Confirm with your PIN");
    expect(screen.getByText(/^Ana, this change needs your PIN/)).toBeTruthy();
    const card = screen.getByTestId("assertion-pin-entry");
    // No confirm press follows the six digits; the entry submits on its own.
    for (const key of "123456") fireEvent.keyDown(card, { key });
    await act(async () => {
      // Gives the verify promise and the steps chained to it several microtask turns to settle
      // before the error is looked up.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(screen.getByTestId("assertion-prompt-error").textContent).toBe("That PIN belongs to another employee. Enter your own PIN.");
    // A refused PIN empties the entry, so the next attempt starts from the first digit.
    expect(screen.getAllByTestId(/^pin-dot-/).filter((d) => d.dataset.filled === "true")).toHaveLength(0);
    // The async `act` also lets the request's `then` run, so `answer` is set by the next line.
    await act(async () => fireEvent.click(screen.getByTestId("assertion-prompt-cancel")));
    expect(answer).toBe(false);
    expect(screen.queryByTestId("assertion-prompt")).toBeNull();
  });
});
