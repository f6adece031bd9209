import { areaName, stackOf } from "./error_report.ts";
import type { ErrorReporter } from "./error_reporter.ts";

/** A framework (UI library) error with the name of the library where it arose. */
export interface FrameworkErrorDetails {
  readonly error: unknown;
  readonly stack: string | null;
  readonly library: string | null;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

const presentToConsole: FrameworkErrorHandler = (details) => {
  console.error(`[${details.library ?? "framework"}]`, details.error);
};

let frameworkHandler: FrameworkErrorHandler | null = presentToConsole;

/** The handler slot of framework errors; the default prints them to the console. */
export const FrameworkErrors = {
  get onError(): FrameworkErrorHandler | null {
    return frameworkHandler;
  },
  set onError(handler: FrameworkErrorHandler | null) {
    frameworkHandler = handler;
  },
  dispatch(details: FrameworkErrorDetails): void {
    frameworkHandler?.(details);
  },
};

const REACT = "react";

function fromReact(error: unknown): void {
  FrameworkErrors.dispatch({ error, stack: stackOf(error), library: REACT });
}

/**
 * The error callbacks of a React root (`createRoot(element, reactRootErrorOptions)`); every
 * error React hands over goes to the framework handler.
 */
export const reactRootErrorOptions = {
  onUncaughtError: (error: unknown) => fromReact(error),
  onCaughtError: (error: unknown) => fromReact(error),
  onRecoverableError: (error: unknown) => fromReact(error),
};

interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

function defaultTarget(): ErrorEventTarget | null {
  const g = globalThis as Partial<ErrorEventTarget>;
  return typeof g.addEventListener === "function" && typeof g.removeEventListener === "function" ? (g as ErrorEventTarget) : null;
}

/**
 * Routes uncaught errors to the reporter: framework errors go first to the handler that was in
 * place and are then reported not fatal under the library's name; uncaught platform errors are
 * reported fatal under "platform", and a rejection nobody awaited, being asynchronous work of the
 * app itself, fatal under "zone"; both are marked handled.
 * Returns the function that removes the hooks again.
 */
export function installErrorHooks(reporter: ErrorReporter, target: ErrorEventTarget | null = defaultTarget()): () => void {
  const previous = FrameworkErrors.onError;
  const handler: FrameworkErrorHandler = (details) => {
    try {
      previous?.(details);
    } finally {
      const area = details.library === null ? null : areaName(details.library);
      reporter.report(details.error, details.stack, area, { fatal: false });
    }
  };
  FrameworkErrors.onError = handler;

  const onError = (event: Event) => {
    const error = (event as ErrorEvent).error ?? event;
    reporter.report(error, stackOf(error), "platform", { fatal: true });
    event.preventDefault();
  };
  const onRejection = (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason;
    reporter.report(reason, stackOf(reason), "zone", { fatal: true });
    event.preventDefault();
  };
  target?.addEventListener("error", onError);
  target?.addEventListener("unhandledrejection", onRejection);

  return () => {
    if (FrameworkErrors.onError === handler) FrameworkErrors.onError = previous;
    target?.removeEventListener("error", onError);
    target?.removeEventListener("unhandledrejection", onRejection);
  };
}

/**
 * Runs the start-up body; whatever escapes it, thrown or rejected, is reported fatal under
 * "zone". Errors of callbacks it scheduled reach the platform hook instead.
 */
export async function runWithErrorReporting<T>(body: () => T | Promise<T>, reporter: ErrorReporter): Promise<T | undefined> {
  try {
    return await body();
  } catch (e) {
    reporter.report(e, stackOf(e), "zone", { fatal: true });
    return undefined;
  }
}
