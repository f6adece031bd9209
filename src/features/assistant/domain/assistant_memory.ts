/*
 * Holds a remembered decision, built from the server's JSON, and the contract for storing such
 * decisions per tenant. A missing id or text throws a TypeError, while an unreadable day just
 * leaves the memory without one.
 */
import { parseDay, type CalendarDate } from "./chat.ts";

/** A remembered decision of the business. */
export class AssistantMemory {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly decidedOn: CalendarDate | null,
  ) {}

  static fromJson(json: unknown): AssistantMemory {
    if (json === null || typeof json !== "object" || Array.isArray(json)) throw new TypeError("a memory is not an object");
    const o = json as Record<string, unknown>;
    if (typeof o.id !== "string") throw new TypeError(`"id" is not a text`);
    if (typeof o.text !== "string") throw new TypeError(`"text" is not a text`);
    // The day is taken as written, with no time-zone shift: "2025-03-07T23:30:00-05:00" gives 7
    // March.
    const day = typeof o.decided_on === "string" ? parseDay(o.decided_on.slice(0, 10)) : null;
    return new AssistantMemory(o.id, o.text, day);
  }
}

export interface AssistantMemoriesRemote {
  list(tenantId: string): Promise<AssistantMemory[]>;
  create(tenantId: string, text: string, decidedOn: CalendarDate | null): Promise<AssistantMemory>;
  /**
   * Day before text, unlike create.
   */
  update(tenantId: string, id: string, decidedOn: CalendarDate | null, text: string): Promise<AssistantMemory>;
  delete(tenantId: string, id: string): Promise<void>;
}
