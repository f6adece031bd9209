/*
 * Drives the live sync client against a real reference server over HTTP, while the client's own
 * timers run on a virtual clock. A case sets up the server's heads or faults, calls update on the
 * runner, waits in real time with until for the network side, and moves the virtual clock with
 * advance to trigger silence limits, sleeps and polls. Signals pass from the source through the
 * runner and a recording wrapper to the coordinator, which starts pulls that merely log their
 * area. The last case replaces the server with a hand-made remote to control when a stream opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PullTask } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { LiveSyncApi } from "../data/live_sync_api.ts";
import type { LiveSyncRemote } from "../domain/live_sync_remote.ts";
import { SyncHeads, type SyncSignal } from "../domain/sync_signal.ts";
import { EMPLOYEE, fixedRandom, RecordingReporter, startReferenceServer, TENANT, type ReferenceServer } from "../sync_test_support.ts";
import { deferred } from "../test_support.ts";
import { LiveSyncRunner } from "./live_sync_runner.ts";
import { ManualSyncTimers } from "./manual_sync_timers.ts";
import { PullRunner } from "./pull_runner.ts";
import { ReconnectingSyncEventSource } from "./reconnecting_sync_event_source.ts";
import { SyncCoordinator } from "./sync_coordinator.ts";

/** Waits in real time for the HTTP side to catch up with the virtual timers. */
async function until(cond: () => boolean, what = "condition"): Promise<void> {
  await vi.waitFor(
    () => {
      // Throwing is what makes waitFor try again; if the condition still fails after 3 s of real
      // time, this message fails the test and names what was awaited.
      if (!cond()) throw new Error(`still waiting for ${what}`);
    },
    { timeout: 3_000, interval: 5 },
  );
}

/**
 * Virtual milliseconds of silence after which the source is expected to drop a stream. While a
 * stream is being read, waits() shows what is left of it.
 */
const WATCHDOG = 45_000;

interface Harness {
  ref: ReferenceServer;
  timers: ManualSyncTimers;
  source: ReconnectingSyncEventSource;
  coordinator: SyncCoordinator;
  runner: LiveSyncRunner;
  /**
   * Areas in the order their pulls started, including pulls still held.
   */
  runs: SyncArea[];
  /** While set, a pull of this area waits for it. */
  hold: Map<SyncArea, Promise<void>>;
  /**
   * Signals in the order the runner handed them on, heads and changes alike.
   */
  signals: SyncSignal[];
}

let h: Harness;

/**
 * With fixedRandom(0) the random part of a reconnect sleep is zero, so the delays are round
 * numbers; passing 1 gives the largest random part.
 */
async function harness(random = fixedRandom(0)): Promise<Harness> {
  const ref = await startReferenceServer();
  // The seeded catalog moved its head; these cases start from heads all at 0.
  ref.server.state.syncPull.setHead(TENANT, "catalog", 0);
  // The source and the coordinator share this clock, so one advance moves the watchdog, the
  // reconnect sleep, the head polling and the coordinator's retries together.
  const timers = new ManualSyncTimers();
  const remote = new LiveSyncApi(ref.api);
  const source = new ReconnectingSyncEventSource(remote, timers, random);
  const runs: SyncArea[] = [];
  const hold = new Map<SyncArea, Promise<void>>();
  const tasks = SyncArea.values.map(
    (area) =>
      new PullTask({
        area,
        requiresEmployee: true,
        run: async () => {
          // Logged before the wait, so a case can see that a held pull has started.
          runs.push(area);
          // An area without an entry yields undefined, and the pull goes straight on.
          await hold.get(area);
          return true;
        },
      }),
  );
  const pullRunner = new PullRunner(
    tasks,
    () => TENANT,
    () => true,
    new RecordingReporter(),
  );
  const coordinator = new SyncCoordinator({ pulls: pullRunner.pulls, maxRetries: 6, timers });
  const signals: SyncSignal[] = [];
  // Sits between the runner and the coordinator to log each signal before it takes effect. It
  // forwards just the two methods the runner calls, hence the cast; a further call added to the
  // runner needs a forwarder here too.
  const recording = {
    onSignal: (tenantId: string, s: SyncSignal) => {
      signals.push(s);
      coordinator.onSignal(tenantId, s);
    },
    // Looked up on the coordinator at call time, so a spy set on it later still sees the call.
    cancelRetries: () => coordinator.cancelRetries(),
  } as unknown as SyncCoordinator;
  const runner = new LiveSyncRunner(source, recording);
  return { ref, timers, source, coordinator, runner, runs, hold, signals };
}

const pull = () => h.ref.server.state.syncPull;

/** The one-shot waits armed now: the watchdog while reading, the reconnect sleep between connections. */
const waits = () => h.timers.pendingDelays;

/** True once the read has ended and the reconnect sleep (never longer than 37.5 s here) is armed. */
const sleeping = () => waits().length === 1 && waits()[0]! <= 37_500;

afterEach(async () => {
  // The runner stops first, so that cutting the connections below doesn't set off a reconnect.
  h?.runner.stop();
  // The fetch pool may hold a connection that never carried a request; it would delay the close.
  h?.ref.server.app.server.closeAllConnections();
  await h?.ref.close();
});

describe("live stream over the reference server", () => {
  beforeEach(async () => {
    h = await harness();
  });

  it("pulls the areas behind on connect, then exactly the changed area once", async () => {
    // Set before connecting: directory is then the one area whose head is above 0, so the heads
    // sent on connect call for a single pull.
    pull().setHead(TENANT, "directory", 4);
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => h.runs.length === 1, "the directory pull");
    expect(h.runs).toEqual(["directory"]);

    pull().bumpHead(TENANT, "payment_methods");
    await until(() => h.runs.length === 2, "the payment methods pull");
    // Leaves time for a surplus pull to show up before the runs are compared.
    await h.timers.advance(1_000);
    expect(h.runs).toEqual(["directory", "payment_methods"]);
    expect(h.coordinator.stateOf(TENANT, SyncArea.paymentMethods)).toMatchObject({ seen: 1, applied: 1 });
  });

  it("gives exactly one follow-up for heads that rise while a pull runs", async () => {
    const gate = deferred<void>();
    // Keeps the first catalog pull running while the head rises from 1 to 3.
    h.hold.set(SyncArea.catalog, gate.promise);
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => h.signals.length === 1, "the heads on connect");
    pull().bumpHead(TENANT, "catalog");
    await until(() => h.runs.length === 1, "the first catalog pull");
    pull().bumpHead(TENANT, "catalog");
    pull().bumpHead(TENANT, "catalog");
    // Four signals are the heads on connect and three changes. Waiting for them ensures that both
    // later changes reached the coordinator while the pull was still held.
    await until(() => h.signals.length === 4, "the later changes");
    h.hold.delete(SyncArea.catalog);
    gate.resolve();
    await until(() => h.coordinator.stateOf(TENANT, SyncArea.catalog).applied === 3, "the follow-up");
    // Heads 2 and 3 arrived during the first pull and share one follow-up, so there are two runs
    // and not three.
    expect(h.runs).toEqual(["catalog", "catalog"]);
  });

  it("drops a stream that stays silent for 45 s and polls the heads every 15 s instead", async () => {
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => h.signals.length === 1, "the heads on connect");
    // Silences the open stream without closing it, and refuses new ones, so the client is left
    // with polling once it gives up.
    pull().stalled = true;
    pull().refuseStreams = { status: 503, code: "unavailable" };
    // One millisecond short of the limit the stream must still be open; the next step crosses it.
    await h.timers.advance(WATCHDOG - 1);
    expect(pull().openStreamCount).toBe(1);
    await h.timers.advance(1);
    await until(() => pull().openStreamCount === 0, "the client to drop the stream");

    // Disconnected: the reconnect attempts fail and the heads come from polling.
    pull().stalled = false;
    pull().bumpHead(TENANT, "notifications");
    // Losing the stream doesn't cause an immediate poll; the first comes a full interval later.
    expect(pull().headReads).toBe(0);
    await h.timers.advance(15_000);
    await until(() => pull().headReads === 1, "the first poll");
    await until(() => h.runs.includes(SyncArea.notifications), "the pull of the polled head");
    await h.timers.advance(15_000);
    await until(() => pull().headReads === 2, "the second poll");
    // The second poll reports the same head as the first, so it starts no pull.
    expect(h.runs).toEqual(["notifications"]);
    // Polling doesn't replace reconnecting: stream requests go on alongside it.
    expect(pull().streamRequests).toBeGreaterThan(1);
  });

  it("keeps a stream that hears only a comment every 40 s, and drops it after 45 s of nothing", async () => {
    // With keep-alives and initial heads off, the comments sent below are all the stream carries.
    pull().keepAliveMs = null;
    pull().headsOnConnect = false;
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => pull().openStreamCount === 1, "the stream");
    // Three rounds make 120 s, far beyond the 45 s limit, so the stream survives only if each
    // comment restarts the watchdog.
    for (let i = 0; i < 3; i++) {
      await h.timers.advance(40_000);
      pull().sendComment(TENANT);
      // After 40 s the watchdog has 5,000 ms left; seeing the full 45,000 again proves that the
      // comment was read before the clock moves on.
      await until(() => waits().includes(WATCHDOG), "the watchdog to be re-armed");
    }
    expect(pull().streamsOpened).toBe(1);
    expect(pull().openStreamCount).toBe(1);
    await h.timers.advance(WATCHDOG);
    await until(() => pull().openStreamCount === 0, "the drop");
    // Attempts without a signal add up: 3 s after the first, 6 s after the second.
    await until(sleeping, "the reconnect sleep");
    expect(waits()).toEqual([3_000]);
    await h.timers.advance(3_000);
    await until(() => pull().openStreamCount === 1, "the reconnect");
    await h.timers.advance(WATCHDOG);
    await until(sleeping, "the next sleep");
    expect(waits()).toEqual([6_000]);
    expect(h.signals).toEqual([]);
  });

  it("drops messages it does not understand, without closing the stream", async () => {
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => h.signals.length === 1, "the heads on connect");
    // The first four messages are each dropped for one flaw: an unknown area, a seq that is a
    // string, data that isn't JSON, and a missing event name.
    pull().sendRaw(TENANT, 'event: change\ndata: {"area":"kitchen","seq":3}\n\n');
    pull().sendRaw(TENANT, 'event: change\ndata: {"area":"tabs","seq":"3"}\n\n');
    pull().sendRaw(TENANT, "event: change\ndata: not json\n\n");
    pull().sendRaw(TENANT, 'data: {"area":"tabs","seq":3}\n\n');
    // Valid although split: the two data lines are joined before parsing. As messages arrive in
    // order, seeing this one as the second signal shows that the four before it were dropped.
    pull().sendRaw(TENANT, 'event: change\ndata: {"area":"tabs",\ndata: "seq":3}\n\n');
    await until(() => h.signals.length === 2, "the valid change");
    expect(h.signals[1]).toMatchObject({ kind: "change", area: "tabs", seq: 3 });
    expect(pull().openStreamCount).toBe(1);
  });
});

describe("reconnection", () => {
  beforeEach(async () => {
    // The longest random part, so its bound is visible.
    h = await harness(fixedRandom(1));
  });

  it("waits 3 s after a connection that delivered a signal, and doubles up to 30 s for ones that did not", async () => {
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => h.signals.length === 1, "the heads on connect");
    pull().dropStreams();
    await until(sleeping, "the reconnect sleep");
    // The base of 3,000 plus the largest random part, a quarter of it.
    expect(waits()).toEqual([3_750]);

    // From now on connections deliver nothing and end at once.
    pull().stalled = true;
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Taken before the clock moves, so the reconnect is recognised by the count going up by one.
      const opened = pull().streamsOpened;
      await h.timers.advance(waits()[0]!);
      await until(() => pull().streamsOpened === opened + 1, "the reconnect");
      pull().dropStreams();
      await until(sleeping, "the next sleep");
      seen.push(waits()[0]!);
    }
    // The base doubles to 6,000, 12,000 and 24,000, then stops at 30,000. A quarter is added after
    // the cap, so the longest sleep is 37,500 and not 30,000.
    expect(seen).toEqual([7_500, 15_000, 30_000, 37_500, 37_500, 37_500]);
  });

  it("starts the doubling from the server's retry value once the stream has sent one", async () => {
    pull().retryMs = 10_000;
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => h.signals.length === 1, "the heads on connect");
    pull().dropStreams();
    await until(sleeping, "the reconnect sleep");
    expect(waits()).toEqual([12_500]);
    pull().stalled = true;
    const opened = pull().streamsOpened;
    await h.timers.advance(12_500);
    await until(() => pull().streamsOpened === opened + 1, "the reconnect");
    pull().dropStreams();
    await until(sleeping, "the next sleep");
    // The server's 10,000 takes the place of the default base: 12,500 with the random part, then
    // 20,000 doubled and raised to 25,000.
    expect(waits()).toEqual([25_000]);
  });

  it.each([
    ["0", "retry: 0\n\n"],
    ["not all digits", "retry: 10s\n\n"],
  ])("ignores a retry value of %s", async (_label, frame) => {
    pull().retryMs = null;
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => h.signals.length === 1, "the heads on connect");
    pull().sendRaw(TENANT, frame);
    pull().sendComment(TENANT);
    // advance also lets real I/O settle, which gives the client time to read the frame before the
    // stream is cut.
    await h.timers.advance(10);
    pull().dropStreams();
    await until(sleeping, "the reconnect sleep");
    // Still the default base of 3,000 plus a quarter, so the bad value had no effect.
    expect(waits()).toEqual([3_750]);
  });

  it("waits at least a 429 answer's retry-after", async () => {
    pull().refuseStreams = { status: 429, code: "rate_limited", retryAfterSeconds: 60 };
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => waits().length === 1, "the reconnect sleep");
    // The usual sleep would be 3,750 here, so the longer retry-after wins, with no random part on
    // top.
    expect(waits()).toEqual([60_000]);
    pull().refuseStreams = null;
    // The refusal has been lifted, but the client still sleeps out its full time.
    await h.timers.advance(59_999);
    expect(pull().streamsOpened).toBe(0);
    await h.timers.advance(1);
    await until(() => pull().streamsOpened === 1, "the reconnect");
  });
});

describe("refusal and the runner", () => {
  beforeEach(async () => {
    h = await harness();
  });

  it("leaves a stream refused with 403 closed until the employee or the business changes", async () => {
    const state = h.ref.server.state;
    pull().refuseStreams = { status: 403, code: "forbidden" };
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => pull().streamRequests === 1, "the refused request");
    await h.timers.advance(10 * 60_000);
    // The same business and employee give the same key, so the runner ignores this call and the
    // refusal stands.
    h.runner.update(TENANT, EMPLOYEE, true);
    await h.timers.advance(60_000);
    expect(pull().streamRequests).toBe(1);
    expect(pull().headReads).toBe(0);
    // A refusal leaves neither a reconnect sleep nor head polling armed.
    expect(h.timers.pending).toBe(0);

    pull().refuseStreams = null;
    const other = state.addEmployee({ tenantId: TENANT, name: "Cajera" });
    // The server-side actor has to change along with the id given to update.
    h.ref.actor.employeeId = other.id;
    h.runner.update(TENANT, other.id, true);
    await until(() => pull().openStreamCount === 1, "the stream of the other employee");

    const b2 = state.addTenant("Sucursal");
    state.addMembership([...state.accounts.keys()][0]!, { tenantId: b2.id, role: "owner" });
    // The session needs access to the new business before update; without it no request would be
    // sent, as the next case shows.
    h.ref.session.tenants.add(b2.id);
    const e2 = state.addEmployee({ tenantId: b2.id, name: "Mesero" });
    h.ref.actor.employeeId = e2.id;
    h.runner.update(b2.id, e2.id, true);
    // Two streams opened but one still open: the first employee's stream was closed.
    await until(() => pull().openStreamCount === 1 && pull().streamsOpened === 2, "the other business's stream");
  });

  it("ends for good when the session has no access to the business", async () => {
    h.ref.session.tenants.clear();
    h.runner.update(TENANT, EMPLOYEE, true);
    await h.timers.advance(120_000);
    // The client gives up before sending anything, so the server sees no request.
    expect(pull().streamRequests).toBe(0);
    expect(h.timers.pending).toBe(0);
  });

  it("keeps one stream for repeated updates and replaces it for another employee", async () => {
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => pull().openStreamCount === 1, "the stream");
    h.runner.update(TENANT, EMPLOYEE, true);
    await h.timers.advance(100);
    expect(pull().streamsOpened).toBe(1);
    const other = h.ref.server.state.addEmployee({ tenantId: TENANT, name: "Cajera" });
    h.runner.update(TENANT, other.id, true);
    await until(() => pull().streamsOpened === 2 && pull().openStreamCount === 1, "the replacement");
    expect(h.runner.currentKey).toBe(`${TENANT}|${other.id}`);
  });

  it.each([
    ["no business", null, EMPLOYEE, true],
    ["no employee", TENANT, null, true],
    ["the background", TENANT, EMPLOYEE, false],
  ])("closes the stream and cancels the retries for %s", async (_label, tenant, employee, foreground) => {
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => pull().openStreamCount === 1, "the stream");
    const retries = vi.spyOn(h.coordinator, "cancelRetries");
    h.runner.update(tenant, employee, foreground);
    await until(() => pull().openStreamCount === 0, "the close");
    // Once, for closing the open stream; a stop with nothing open wouldn't call it.
    expect(retries).toHaveBeenCalledTimes(1);
    expect(h.runner.currentKey).toBeNull();
  });

  it("stopping interrupts the reconnect sleep and the head polling at once", async () => {
    pull().refuseStreams = { status: 503, code: "unavailable" };
    h.runner.update(TENANT, EMPLOYEE, true);
    await until(() => waits().length === 1, "the reconnect sleep");
    // The one-shot reconnect sleep and the repeating head poll; waits() leaves out the latter.
    expect(h.timers.pending).toBe(2);
    h.runner.stop();
    expect(h.timers.pending).toBe(0);
    await h.timers.advance(120_000);
    expect(pull().streamRequests).toBe(1);
    expect(pull().headReads).toBe(0);
  });
});

describe("closing while the stream opens", () => {
  it("ends the run at once and lets the stream go when it opens later", async () => {
    const timers = new ManualSyncTimers();
    // Holds the opening in flight, so that the unsubscribe happens before there is a stream to
    // cancel.
    const opened = deferred<ReadableStream<Uint8Array>>();
    let cancelled = false;
    const remote: LiveSyncRemote = {
      openEvents: () => opened.promise,
      heads: async () => new SyncHeads(),
    };
    const source = new ReconnectingSyncEventSource(remote, timers, fixedRandom(0));
    const got: SyncSignal[] = [];
    const unsubscribe = source.events(TENANT).subscribe((s) => got.push(s));
    unsubscribe();
    opened.resolve(
      new ReadableStream<Uint8Array>({
        // A valid heads message is queued already, so an empty got proves that it was discarded
        // and not that nothing came.
        start: (c) => c.enqueue(new TextEncoder().encode('event: heads\ndata: {"catalog":1}\n\n')),
        cancel: () => {
          cancelled = true;
        },
      }),
    );
    await until(() => cancelled, "the late stream to be cancelled");
    expect(got).toEqual([]);
    expect(timers.pending).toBe(0);
  });
});
