// Helpers shared by the sync tests; never imported by app code.
import type { ErrorReporter } from "../../core/diagnostics/error_reporter.ts";

export class RecordingReporter implements ErrorReporter {
  readonly reports: Array<{ error: unknown; area: string | null | undefined }> = [];
  report(error: unknown, _stack?: string | null, area?: string | null): void {
    this.reports.push({ error, area });
  }
  async flush(): Promise<void> {}
}

export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
