/*
 * Lists, creates, edits and deletes one tenant's assistant memories over HTTP. The answers of the
 * first three pass through a reader that checks their shape and builds domain objects, and any
 * error while reading becomes an ApiFormatException. Errors thrown by the client itself are not
 * caught here and reach the caller as they are.
 */
import { apiClientProvider, apiPath, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import { formatApiDate } from "../../../core/values/formatting.ts";
import { AssistantMemory, type AssistantMemoriesRemote } from "../domain/assistant_memory.ts";
import type { CalendarDate } from "../domain/chat.ts";

const PATH = "/v1/assistant/memories";

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * One malformed entry fails the whole list: the map runs inside the try, so its TypeError is
 * wrapped like the shape errors above it.
 */
function readList(json: unknown): AssistantMemory[] {
  try {
    // typeof gives "object" for null and for arrays too, so both are ruled out by hand.
    if (json === null || typeof json !== "object" || Array.isArray(json)) throw new TypeError("the answer is not an object");
    const items = (json as Record<string, unknown>).items;
    if (!Array.isArray(items)) throw new TypeError(`"items" is not a list`);
    return items.map((i) => AssistantMemory.fromJson(i));
  } catch (e) {
    throw new ApiFormatException(`invalid memories: ${message(e)}`);
  }
}

function readOne(json: unknown): AssistantMemory {
  try {
    return AssistantMemory.fromJson(json);
  } catch (e) {
    throw new ApiFormatException(`invalid memory: ${message(e)}`);
  }
}

function memoryBody(text: string, decidedOn: CalendarDate | null): Record<string, unknown> {
  // Without a day the decided_on field is left out of the body, not sent as null.
  return decidedOn === null ? { text } : { text, decided_on: formatApiDate(decidedOn) };
}

export class AssistantMemoriesApi implements AssistantMemoriesRemote {
  constructor(private readonly api: ApiClient) {}

  async list(tenantId: string): Promise<AssistantMemory[]> {
    return readList(await this.api.get(PATH, { tenantId }));
  }

  async create(tenantId: string, text: string, decidedOn: CalendarDate | null): Promise<AssistantMemory> {
    return readOne(await this.api.post(PATH, { tenantId, body: memoryBody(text, decidedOn) }));
  }

  /**
   * The day comes before the text here, the reverse of create.
   */
  async update(tenantId: string, id: string, decidedOn: CalendarDate | null, text: string): Promise<AssistantMemory> {
    return readOne(await this.api.send("PATCH", apiPath`/v1/assistant/memories/${id}`, tenantId, { body: memoryBody(text, decidedOn) }));
  }

  async delete(tenantId: string, id: string): Promise<void> {
    // The answer is dropped; a call that does not throw counts as done.
    await this.api.send("DELETE", apiPath`/v1/assistant/memories/${id}`, tenantId);
  }
}

export const assistantMemoriesRemoteProvider = provider<AssistantMemoriesRemote>(
  "assistantMemoriesRemoteProvider",
  (ref) => new AssistantMemoriesApi(ref.watch(apiClientProvider)),
);
