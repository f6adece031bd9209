/*
 * Drives the triggers with fake timers and counts how often they ask for a report. The reporter is
 * replaced by a counter and the outbox counts by a hand-fed source, so a test pushes a count,
 * moves the clock and compares the total.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { Notifier, createContainer, type Subscribable } from "../../../core/providers/index.ts";
import { employeeSessionProvider } from "../../employees/application/employee_session_controller.ts";

class NoSession extends Notifier<null> {
  build(): null {
    return null;
  }
}
import { outboxCountsProvider } from "../../sync/application/sync_providers.ts";
import { OutboxCounts } from "../../sync/domain/outbox_entry.ts";
import { DeviceSyncReporter, deviceSyncReporterProvider } from "./device_sync_reporter.ts";
import { DeviceSyncTriggers } from "./device_sync_triggers.ts";

/**
 * Replaced by the real callback once the provider subscribes; until then a push goes nowhere.
 */
let push: (c: OutboxCounts) => void = () => undefined;
const counts: Subscribable<OutboxCounts> = {
  subscribe(next) {
    push = next;
    return () => undefined;
  },
};

function setup() {
  let reports = 0;
  const container = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue("t1"),
      outboxCountsProvider.overrideWith(() => counts),
      employeeSessionProvider.overrideWith(() => new NoSession() as never),
      deviceSyncReporterProvider.overrideWithValue({ report: async () => void reports++ } as unknown as DeviceSyncReporter),
    ],
  });
  const triggers = new DeviceSyncTriggers(container, 60_000, 2_000);
  return {
    container,
    triggers,
    // A function, since a plain property would keep the 0 from the moment setup returned.
    reports: () => reports,
  };
}

// Must run before start, so that its interval and delays are created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("device sync triggers", () => {
  it("report at start and every period, and a burst of count changes once, 2 s after the last", () => {
    const s = setup();
    s.triggers.start();
    expect(s.reports()).toBe(1);
    push(new OutboxCounts(1, 0, 0));
    // The first known count is only a baseline, so it starts no delay.
    expect(s.reports()).toBe(1);
    push(new OutboxCounts(2, 0, 0));
    vi.advanceTimersByTime(400);
    push(new OutboxCounts(3, 0, 0));
    vi.advanceTimersByTime(400);
    push(new OutboxCounts(2, 2, 0));
    // The count changed at 0, 400 and 800 ms, and each change restarted the delay. The report is
    // due at 2,800 ms, and this step stops at 2,799.
    vi.advanceTimersByTime(1_999);
    expect(s.reports()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.reports()).toBe(2);
    // The interval runs from start, not from the last report, so the clock moving from 2,800 to
    // 62,800 ms passes one tick, at 60,000.
    vi.advanceTimersByTime(60_000);
    expect(s.reports()).toBe(3);
    s.triggers.dispose();
    vi.advanceTimersByTime(120_000);
    expect(s.reports()).toBe(3);
  });

  it("report 2 s after the server is reachable again", () => {
    const s = setup();
    s.triggers.start();
    s.container.read(serverReachabilityProvider.notifier).report(false);
    // The loss of the server asks for nothing; the step back to true starts the delay.
    s.container.read(serverReachabilityProvider.notifier).report(true);
    vi.advanceTimersByTime(2_000);
    expect(s.reports()).toBe(2);
    s.triggers.dispose();
  });
});
