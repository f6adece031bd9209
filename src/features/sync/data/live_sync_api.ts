/*
 * Reads a tenant's live sync state through the API client, either as a lasting stream of event
 * bytes or as one answer with the current heads. The bytes are passed on unparsed, while heads are
 * checked before they are returned.
 */
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import type { ApiClient } from "../../../core/http/api_client.ts";
import type { LiveSyncRemote } from "../domain/live_sync_remote.ts";
import type { SyncHeads } from "../domain/sync_signal.ts";
import { syncHeadsFromJson } from "./live_sync_wire.ts";

export const SYNC_EVENTS_PATH = "/v1/sync/events";
export const SYNC_HEAD_PATH = "/v1/sync/head";

export class LiveSyncApi implements LiveSyncRemote {
  constructor(private readonly api: ApiClient) {}

  async openEvents(tenantId: string): Promise<ReadableStream<Uint8Array>> {
    const response = await this.api.openStream(SYNC_EVENTS_PATH, tenantId);
    const reader = response.body.getReader();
    // Cancelling the body alone may leave the connection open; close it with the reader.
    return new ReadableStream<Uint8Array>({
      // Reads one chunk per request from the consumer. When a read fails, the response is closed
      // before the error is passed on.
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        } catch (e) {
          response.close();
          controller.error(e);
        }
      },
      async cancel(reason) {
        response.close();
        // Closing the response first can make this cancel fail; that is ignored, so the consumer's
        // own cancel still succeeds.
        await reader.cancel(reason).catch(() => undefined);
      },
    });
  }

  async heads(tenantId: string): Promise<SyncHeads> {
    const json = await this.api.get(SYNC_HEAD_PATH, { tenantId });
    const heads = syncHeadsFromJson(json);
    // Null means the answer was no JSON object. Missing or odd values inside an object read as 0
    // and do not end up here.
    if (!heads) throw new ApiFormatException("invalid sync heads");
    return heads;
  }
}
