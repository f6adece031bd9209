/*
 * Sends a batch of outbox entries in one POST and turns the answer into operation results. `push`
 * keeps the entries' order in the body and hands the raw answer to the parser, which throws at the
 * first misfit, so a caller gets either the full list or an error. Neither the number of results
 * nor their ids are checked against the entries sent; each result carries its own `operationId`
 * for matching.
 */
import type { ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { operationDetailsFromJson } from "../domain/operation_details.ts";
import { operationJson, type OperationResult, type OutboxEntry } from "../domain/outbox_entry.ts";
import type { SyncRemote } from "../domain/sync_remote.ts";

export const SYNC_PUSH_PATH = "/v1/sync/push";

/**
 * `typeof` gives "object" for null and for arrays as well, so both are excluded by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Returns the error instead of throwing it, so that call sites write `throw invalid(...)` and
 * TypeScript narrows the checked value afterwards.
 */
function invalid(what: string): ApiFormatException {
  return new ApiFormatException(`invalid push response: ${what}`);
}

/**
 * A missing key and an explicit null both read as null; any other value that is not a string
 * throws. A `reason` of 4 in the first element gives "invalid push response: results[0].reason is
 * not a text".
 */
function optionalText(element: Record<string, unknown>, key: string, at: number): string | null {
  const v = element[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw invalid(`results[${at}].${key} is not a text`);
  return v;
}

/** Reads a push answer strictly; only "details" is read leniently. */
export function pushResultsFromJson(json: unknown): OperationResult[] {
  if (!isObject(json)) throw invalid("the answer is not an object");
  const results = json.results;
  if (!Array.isArray(results)) throw invalid(results === undefined ? "results is missing" : "results is not an array");
  return results.map((element: unknown, at) => {
    if (!isObject(element)) throw invalid(`results[${at}] is not an object`);
    if (typeof element.operationId !== "string") throw invalid(`results[${at}].operationId is missing or not a text`);
    // Any text passes as a status; an unknown one is handed on, not refused.
    if (typeof element.status !== "string") throw invalid(`results[${at}].status is missing or not a text`);
    const reason = optionalText(element, "reason", at);
    // Called only for its check: the value is not part of the result, but a number here still
    // refuses the answer.
    optionalText(element, "serverRecordId", at);
    return { operationId: element.operationId, status: element.status, reason, details: operationDetailsFromJson(element.details) };
  });
}

/** The push endpoint over the API client. */
export class SyncApi implements SyncRemote {
  constructor(private readonly api: ApiClient) {}

  async push(tenantId: string, entries: readonly OutboxEntry[]): Promise<OperationResult[]> {
    const body = { operations: entries.map(operationJson) };
    // A push never waits for a fresh PIN: queued work must flow while the employee is away.
    const answer = await this.api.post(SYNC_PUSH_PATH, { body, tenantId, sendAssertion: false });
    return pushResultsFromJson(answer);
  }
}
