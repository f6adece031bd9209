import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameworkErrors, installErrorHooks, reactRootErrorOptions, runWithErrorReporting } from "./error_hooks.ts";
import type { ErrorReporter } from "./error_reporter.ts";

function fakeReporter() {
  const report = vi.fn();
  const reporter: ErrorReporter = { report, flush: async () => undefined };
  return { reporter, report };
}

const original = FrameworkErrors.onError;
let uninstall: (() => void) | undefined;
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  FrameworkErrors.onError = original;
});

describe("installErrorHooks", () => {
  it("calls the previous framework handler, then reports not fatal under the library's name", () => {
    const order: string[] = [];
    FrameworkErrors.onError = () => order.push("previous");
    const { reporter, report } = fakeReporter();
    report.mockImplementation(() => order.push("report"));
    uninstall = installErrorHooks(reporter, new EventTarget());

    const error = new Error("render failed");
    reactRootErrorOptions.onCaughtError(error);
    expect(order).toEqual(["previous", "report"]);
    expect(report).toHaveBeenCalledWith(error, error.stack, "react", { fatal: false });

    FrameworkErrors.dispatch({ error, stack: null, library: "Widgets Library" });
    expect(report).toHaveBeenLastCalledWith(error, null, "widgets_library", { fatal: false });
  });

  it("routes every React root callback to the reporter", () => {
    FrameworkErrors.onError = null;
    const { reporter, report } = fakeReporter();
    uninstall = installErrorHooks(reporter, new EventTarget());
    reactRootErrorOptions.onUncaughtError(new Error("a"));
    reactRootErrorOptions.onRecoverableError(new Error("b"));
    expect(report).toHaveBeenCalledTimes(2);
  });

  it("reports uncaught platform errors under platform, and rejections nobody awaited under zone, fatal and handled", () => {
    const target = new EventTarget();
    const { reporter, report } = fakeReporter();
    uninstall = installErrorHooks(reporter, target);

    const thrown = new TypeError("boom");
    const errorEvent = Object.assign(new Event("error", { cancelable: true }), { error: thrown });
    target.dispatchEvent(errorEvent);
    expect(report).toHaveBeenLastCalledWith(thrown, thrown.stack, "platform", { fatal: true });
    expect(errorEvent.defaultPrevented).toBe(true);

    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: "plain text" });
    target.dispatchEvent(rejection);
    expect(report).toHaveBeenLastCalledWith("plain text", null, "zone", { fatal: true });
    expect(rejection.defaultPrevented).toBe(true);
  });

  it("removes its hooks and restores the previous handler", () => {
    const previous = vi.fn();
    FrameworkErrors.onError = previous;
    const target = new EventTarget();
    const { reporter, report } = fakeReporter();
    installErrorHooks(reporter, target)();
    target.dispatchEvent(new Event("error"));
    FrameworkErrors.dispatch({ error: new Error(), stack: null, library: "react" });
    expect(report).not.toHaveBeenCalled();
    expect(previous).toHaveBeenCalledTimes(1);
  });
});

describe("runWithErrorReporting", () => {
  it("returns the body's result", async () => {
    const { reporter, report } = fakeReporter();
    await expect(runWithErrorReporting(() => 7, reporter)).resolves.toBe(7);
    expect(report).not.toHaveBeenCalled();
  });

  it.each([
    [
      "thrown",
      () => {
        throw new Error("sync");
      },
    ],
    [
      "rejected",
      async () => {
        throw new Error("async");
      },
    ],
  ])("reports an error %s by the body as fatal under zone", async (_label, body) => {
    const { reporter, report } = fakeReporter();
    await expect(runWithErrorReporting(body, reporter)).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledWith(expect.any(Error), expect.any(String), "zone", { fatal: true });
  });
});
