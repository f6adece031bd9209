import type { SyncHeads } from "./sync_signal.ts";

/** The server side of the live sync: the event stream and the heads read on demand. */
export interface LiveSyncRemote {
  /** The open event stream's body; cancelling it ends the connection. */
  openEvents(tenantId: string): Promise<ReadableStream<Uint8Array>>;
  heads(tenantId: string): Promise<SyncHeads>;
}
