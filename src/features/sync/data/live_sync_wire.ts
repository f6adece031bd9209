import { SyncArea } from "../../../core/contracts/sync_area.ts";
import type { SseMessage } from "../../../core/http/sse_parser.ts";
import { ChangeSignal, HeadsSignal, SyncHeads, type SyncSignal } from "../domain/sync_signal.ts";

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Heads from a JSON object keyed by area wire names; anything but a whole number ≥ 0 reads 0. */
export function syncHeadsFromJson(json: unknown): SyncHeads | null {
  if (!isObject(json)) return null;
  const values = new Map<SyncArea, number>();
  for (const area of SyncArea.values) {
    const v = json[area];
    values.set(area, typeof v === "number" && Number.isSafeInteger(v) && v >= 0 ? v : 0);
  }
  return new SyncHeads(values);
}

/** The signal of one server-sent message, or null for anything this client does not understand. */
export function syncSignalFromMessage(message: SseMessage): SyncSignal | null {
  let json: unknown;
  try {
    json = JSON.parse(message.data);
  } catch (e) {
    if (e instanceof SyntaxError) return null;
    throw e;
  }
  switch (message.event) {
    case "heads": {
      const heads = syncHeadsFromJson(json);
      return heads ? new HeadsSignal(heads) : null;
    }
    case "change": {
      if (!isObject(json)) return null;
      const area = typeof json.area === "string" ? SyncArea.fromWire(json.area) : null;
      const seq = json.seq;
      if (area === null || typeof seq !== "number" || !Number.isSafeInteger(seq)) return null;
      return new ChangeSignal(area, seq);
    }
    default:
      return null;
  }
}
