import type { Subscribable } from "../../../core/providers/index.ts";
import type { SyncSignal } from "./sync_signal.ts";

/** Live signals of one business; subscribing starts them, unsubscribing ends them. */
export interface SyncEventSource {
  events(tenantId: string): Subscribable<SyncSignal>;
}
