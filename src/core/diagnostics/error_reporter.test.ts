import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApiFormatException,
  ApiNetworkException,
  ApiProblemException,
  ApiTenantUnavailableException,
  ApiUpdateRequiredException,
} from "../http/api_exception.ts";
import type { ErrorReport } from "./error_report.ts";
import { ApiErrorReporter, reportSwallowed, type ErrorReporter } from "./error_reporter.ts";

let signedIn: boolean;
let sent: ErrorReport[];
let send: ReturnType<typeof vi.fn<(r: ErrorReport) => Promise<void>>>;

function makeReporter(identity = { platform: "android" as string | null, build: 4 }) {
  return new ApiErrorReporter({ send, canSend: () => signedIn, clock: { now: () => new Date() }, identity });
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2025-03-10T12:00:00.000Z") });
  signedIn = true;
  sent = [];
  send = vi.fn(async (r: ErrorReport) => {
    sent.push(r);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const areas = () => sent.map((r) => r.appArea);

describe("ApiErrorReporter repeats", () => {
  it("reports the same error once a minute however often it is raised", async () => {
    const reporter = makeReporter();
    for (let i = 0; i < 100; i++) {
      reporter.report(new Error(`attempt ${i}`), null, "sync");
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(11_000); // 61 s after the first
    reporter.report(new Error("again"), null, "sync");
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(2);
  });

  it("does not refresh the window on a repeat and tells different areas apart", async () => {
    const reporter = makeReporter();
    reporter.report(new Error(), null, "sync");
    await vi.advanceTimersByTimeAsync(59_999);
    reporter.report(new Error(), null, "sync");
    reporter.report(new Error(), null, "outbox");
    await vi.advanceTimersByTimeAsync(1);
    reporter.report(new Error(), null, "sync");
    await vi.advanceTimersByTimeAsync(0);
    expect(areas()).toEqual(["sync", "outbox", "sync"]);
  });

  it("remembers at most 50 fingerprints, forgetting the oldest", async () => {
    signedIn = false;
    const reporter = makeReporter();
    for (let i = 1; i <= 51; i++) reporter.report(new Error(), null, `a${i}`);
    reporter.report(new Error(), null, "a1"); // forgotten, so not a repeat
    reporter.report(new Error(), null, "a51"); // remembered
    signedIn = true;
    await reporter.flush();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(sent).toHaveLength(20);
    expect(areas().at(-1)).toBe("a1");
  });
});

describe("ApiErrorReporter queue and bucket", () => {
  it("keeps the last 20 while signed out, then sends five at once and one every 10 s", async () => {
    signedIn = false;
    const reporter = makeReporter();
    for (let i = 1; i <= 25; i++) reporter.report(new Error(), null, `e${i}`);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(send).not.toHaveBeenCalled();
    expect(reporter.pending).toBe(20);

    signedIn = true;
    await reporter.flush();
    expect(areas()).toEqual(["e6", "e7", "e8", "e9", "e10"]);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sent).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent).toHaveLength(7);
    await vi.advanceTimersByTimeAsync(130_000);
    expect(areas()).toEqual(Array.from({ length: 20 }, (_, i) => `e${i + 6}`));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("refills continuously up to five tokens", async () => {
    const reporter = makeReporter();
    for (let i = 0; i < 5; i++) reporter.report(new Error(), null, `burst${i}`);
    await vi.advanceTimersByTimeAsync(25_000); // earns 2.5 tokens
    for (let i = 0; i < 3; i++) reporter.report(new Error(), null, `late${i}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(7);
    await vi.advanceTimersByTimeAsync(4_999); // 0.5 + 0.4999 tokens
    expect(sent).toHaveLength(7);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(8);
    await vi.advanceTimersByTimeAsync(1_000_000);
    for (let i = 0; i < 6; i++) reporter.report(new Error(), null, `capped${i}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(13);
  });

  it("puts a report back at the head after a network failure and sets no timer", async () => {
    const reporter = makeReporter();
    send.mockRejectedValueOnce(new ApiNetworkException(new TypeError("offline")));
    reporter.report(new Error(), null, "first");
    await vi.advanceTimersByTimeAsync(0);
    expect(reporter.pending).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    reporter.report(new Error(), null, "second");
    await vi.advanceTimersByTimeAsync(0);
    expect(areas()).toEqual(["first", "second"]);
  });

  it("loses the report after a network failure when 20 wait already", async () => {
    const reporter = makeReporter();
    let release!: () => void;
    send.mockImplementationOnce(
      () =>
        new Promise((_, reject) => {
          release = () => reject(new ApiNetworkException(new TypeError("offline")));
        }),
    );
    reporter.report(new Error(), null, "in-flight");
    for (let i = 0; i < 20; i++) reporter.report(new Error(), null, `w${i}`);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(reporter.pending).toBe(20);
    await reporter.flush();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(areas()).not.toContain("in-flight");
    expect(sent).toHaveLength(20);
  });

  it("drops a report the server refuses and goes on with the next", async () => {
    signedIn = false;
    const reporter = makeReporter();
    send.mockRejectedValueOnce(new ApiProblemException(400, "Bad Request"));
    reporter.report(new Error(), null, "refused");
    reporter.report(new Error(), null, "next");
    signedIn = true;
    await reporter.flush();
    expect(send).toHaveBeenCalledTimes(2);
    expect(areas()).toEqual(["next"]);
    expect(reporter.pending).toBe(0);
  });
});

describe("ApiErrorReporter guards", () => {
  it.each([
    ["build 0", { platform: "android", build: 0 }],
    ["build above 999 999 999", { platform: "android", build: 1_000_000_000 }],
    ["no platform", { platform: null, build: 4 }],
  ])("ignores reports with %s", async (_label, identity) => {
    const reporter = makeReporter(identity);
    reporter.report(new Error());
    await vi.advanceTimersByTimeAsync(0);
    expect(send).not.toHaveBeenCalled();
    expect(reporter.pending).toBe(0);
  });

  it("never throws, even when its collaborators do, and recovers on the next flush", async () => {
    let failing = true;
    const reporter = new ApiErrorReporter({
      send,
      canSend: () => {
        if (failing) throw new Error("gate broken");
        return true;
      },
      clock: { now: () => new Date() },
      identity: { platform: "android", build: 4 },
    });
    expect(() => reporter.report(new Error())).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    failing = false;
    await reporter.flush();
    expect(sent).toHaveLength(1);

    const broken = new ApiErrorReporter({
      send,
      canSend: () => true,
      clock: {
        now: (() => {
          let first = true;
          return () => {
            if (first) {
              first = false;
              return new Date();
            }
            throw new Error("clock broken");
          };
        })(),
      },
      identity: { platform: "android", build: 4 },
    });
    expect(() => broken.report(new Error())).not.toThrow();
  });

  it("uses the error's own stack unless one is given", async () => {
    const reporter = makeReporter();
    const error = new Error("x");
    error.stack = "Error: x\n    at own (/src/a.ts:1:1)";
    reporter.report(error, undefined, "own");
    reporter.report(error, null, "none");
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((r) => r.stackTrace)).toEqual(["at own (<path>/a.ts:1:1)", null]);
  });

  it("sends nothing after dispose, and a pending wake-up never fires", async () => {
    const reporter = makeReporter();
    for (let i = 0; i < 7; i++) reporter.report(new Error(), null, `d${i}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(5);
    expect(vi.getTimerCount()).toBe(1);
    reporter.dispose();
    expect(vi.getTimerCount()).toBe(0);
    reporter.report(new Error(), null, "late");
    await reporter.flush();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(5);
    expect(reporter.pending).toBe(0);
  });

  it("stops a running flush at its next turn after dispose", async () => {
    signedIn = false;
    const reporter = makeReporter();
    reporter.report(new Error(), null, "a");
    reporter.report(new Error(), null, "b");
    let release!: () => void;
    send.mockImplementationOnce(
      (r) =>
        new Promise<void>((resolve) => {
          release = () => {
            sent.push(r);
            resolve();
          };
        }),
    );
    signedIn = true;
    const flushing = reporter.flush();
    reporter.dispose();
    release();
    await flushing;
    expect(areas()).toEqual(["a"]);
  });
});

describe("reportSwallowed", () => {
  it.each([
    [new ApiNetworkException(new TypeError("x")), false],
    [new ApiProblemException(500, "Server Error"), false],
    [new ApiUpdateRequiredException(7), false],
    [new ApiTenantUnavailableException("t1"), false],
    [new ApiFormatException("bad"), true],
    [new TypeError("bug"), true],
  ])("%o is reported: %s", (error, reported) => {
    const report = vi.fn();
    const reporter: ErrorReporter = { report, flush: async () => undefined };
    reportSwallowed(reporter, error, null, "pull.catalog");
    expect(report.mock.calls).toEqual(reported ? [[error, null, "pull.catalog", { fatal: false }]] : []);
  });
});
