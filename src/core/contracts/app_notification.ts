import { ApiFormatException } from "../http/api_exception.ts";
import {
  isJsonObject,
  jsonInt,
  jsonIsoInstant,
  jsonIsoInstantIfString,
  jsonList,
  jsonBoolOr,
  jsonOptObject,
  jsonOptString,
  jsonString,
  jsonStringListOrEmpty,
  jsonStringOr,
  type JsonMap,
} from "../values/json_fields.ts";

function deepCopy(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(deepCopy);
  if (isJsonObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, deepCopy(x)]));
  return v;
}

/** One in-app notification of the per-employee feed. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly module: string,
    readonly type: string,
    readonly source: string,
    readonly payload: { readonly [key: string]: unknown },
    readonly tabId: string | null,
    readonly createdAt: Date,
    readonly seq: number,
    readonly read: boolean,
    readonly resolvedAt: Date | null,
    readonly resolvedBy: string | null,
  ) {}

  get fromAssistant(): boolean {
    return this.source === "assistant";
  }

  /** Reads the feed's JSON form; throws an Error naming the field that is missing or wrong. */
  static fromJson(json: unknown): AppNotification {
    if (!isJsonObject(json)) throw new Error("a notification must be an object");
    const createdAt = jsonIsoInstant(json, "created_at");
    // A text must be a date-time; any other value means no resolution.
    const resolvedAt = jsonIsoInstantIfString(json, "resolved_at");
    const by = json.resolved_by;
    const resolvedBy = isJsonObject(by) && typeof by.name === "string" && by.name !== "" ? by.name : null;
    return new AppNotification(
      jsonString(json, "id"),
      jsonString(json, "module"),
      jsonString(json, "type"),
      // Absent or null read as their defaults; a value of another kind rejects the delta.
      jsonStringOr(json, "source", "system"),
      deepCopy(jsonOptObject(json, "payload") ?? {}) as JsonMap,
      jsonOptString(json, "tab_id"),
      createdAt,
      jsonInt(json, "seq"),
      jsonBoolOr(json, "read", false),
      resolvedAt,
      resolvedBy,
    );
  }

  copyWith(o: { read?: boolean; resolvedAt?: Date | null; resolvedBy?: string | null }): AppNotification {
    return new AppNotification(
      this.id,
      this.module,
      this.type,
      this.source,
      this.payload,
      this.tabId,
      this.createdAt,
      this.seq,
      o.read ?? this.read,
      o.resolvedAt !== undefined ? o.resolvedAt : this.resolvedAt,
      o.resolvedBy !== undefined ? o.resolvedBy : this.resolvedBy,
    );
  }
}

/** Newest first: the later `createdAt`, then the higher `seq`. */
export function compareNewestFirst(a: AppNotification, b: AppNotification): number {
  const byTime = b.createdAt.getTime() - a.createdAt.getTime();
  if (byTime !== 0) return byTime;
  return b.seq - a.seq;
}

/** One page of the notification feed. */
export class NotificationDelta {
  constructor(
    readonly items: readonly AppNotification[],
    readonly readIds: readonly string[],
    readonly modules: readonly string[],
    /** The position after this page. */
    readonly cursor: number,
    /** The server asks the client to replace what it has. */
    readonly reset: boolean,
  ) {}

  /** Reads a feed page; a body of the wrong shape is an `ApiFormatException`. */
  static fromJson(json: unknown): NotificationDelta {
    try {
      if (!isJsonObject(json)) throw new Error("the body must be an object");
      return new NotificationDelta(
        jsonList(json, "items")
          .filter(isJsonObject)
          .map((item) => AppNotification.fromJson(item)),
        jsonStringListOrEmpty(json, "read_ids"),
        jsonStringListOrEmpty(json, "modules"),
        jsonInt(json, "cursor"),
        jsonBoolOr(json, "reset", false),
      );
    } catch (e) {
      throw new ApiFormatException(`invalid notification delta: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The stored feed position of a business for one employee. */
export class NotificationFeedState {
  /** Sorted ascending. */
  readonly modules: readonly string[];

  constructor(
    readonly employeeId: string,
    readonly cursor: number,
    modules: readonly string[],
  ) {
    this.modules = [...modules].sort();
  }

  /** The stored text form of the modules, joined by ",". */
  get modulesText(): string {
    return this.modules.join(",");
  }

  static modulesFromText(text: string): string[] {
    return text === "" ? [] : text.split(",");
  }

  equals(other: NotificationFeedState): boolean {
    return (
      other.employeeId === this.employeeId &&
      other.cursor === this.cursor &&
      other.modules.length === this.modules.length &&
      other.modules.every((m, i) => m === this.modules[i])
    );
  }
}
