/*
 * Turns the current business, employee and foreground state into at most one subscription to the
 * sync events, and passes its signals to the coordinator. Callers may repeat update freely: an
 * unchanged key does nothing, a new one replaces the subscription, and a missing part closes it.
 * The providers wire this to the HTTP remote and stop it on disposal.
 */
import { apiClientProvider } from "../../../core/http/api_client.ts";
import { provider } from "../../../core/providers/index.ts";
import { LiveSyncApi } from "../data/live_sync_api.ts";
import type { LiveSyncRemote } from "../domain/live_sync_remote.ts";
import type { SyncEventSource } from "../domain/sync_event_source.ts";
import { ReconnectingSyncEventSource } from "./reconnecting_sync_event_source.ts";
import { syncCoordinatorProvider, type SyncCoordinator } from "./sync_coordinator.ts";
import { mathRandomSource } from "./sync_engine.ts";
import { syncTimersProvider } from "./sync_timers.ts";

/** Keeps at most one live stream, for one business and employee, and hands its signals to the coordinator. */
export class LiveSyncRunner {
  private cancel: (() => void) | null = null;
  private key: string | null = null;

  constructor(
    private readonly source: SyncEventSource,
    private readonly coordinator: SyncCoordinator,
  ) {}

  /** The key of the open stream: business id, "|", employee id; null while none is open. */
  get currentKey(): string | null {
    return this.key;
  }

  update(tenantId: string | null, employeeId: string | null, inForeground: boolean): void {
    if (tenantId === null || employeeId === null || !inForeground) {
      this.stop();
      return;
    }
    const key = `${tenantId}|${employeeId}`;
    // The key outlives a stream that ended by itself, so repeating the same values doesn't reopen
    // one the server refused.
    if (key === this.key) return;
    this.stop();
    this.key = key;
    // The callback keeps this tenantId, so signals are credited to the business the stream was
    // opened for.
    this.cancel = this.source.events(tenantId).subscribe(
      (signal) => this.coordinator.onSignal(tenantId, signal),
      () => undefined,
    );
  }

  stop(): void {
    // The fields are cleared before cancel runs, so a second stop finds nothing to do and retries
    // are cancelled once for each subscription.
    const cancel = this.cancel;
    this.cancel = null;
    this.key = null;
    if (!cancel) return;
    cancel();
    this.coordinator.cancelRetries();
  }
}

export const liveSyncRemoteProvider = provider<LiveSyncRemote>("liveSyncRemoteProvider", (ref) => new LiveSyncApi(ref.watch(apiClientProvider)));

export const syncEventSourceProvider = provider<SyncEventSource>(
  "syncEventSourceProvider",
  (ref) => new ReconnectingSyncEventSource(ref.watch(liveSyncRemoteProvider), ref.read(syncTimersProvider), mathRandomSource()),
);

export const liveSyncRunnerProvider = provider<LiveSyncRunner>("liveSyncRunnerProvider", (ref) => {
  const runner = new LiveSyncRunner(ref.watch(syncEventSourceProvider), ref.watch(syncCoordinatorProvider));
  ref.onDispose(() => runner.stop());
  return runner;
});
