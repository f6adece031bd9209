import { provider } from "../../../core/providers/index.ts";
import type { KeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";

/** Notification ids resolved on this device and not yet told to the server. */
export const resolveIdsKey = (tenantId: string, employeeId: string) => `notifications.resolve_ids_pending.${tenantId}.${employeeId}`;
/** Operation ids of rejected orders resolved on this device and not yet told to the server. */
export const resolveOperationsKey = (tenantId: string, employeeId: string) => `notifications.resolve_pending.${tenantId}.${employeeId}`;

/**
 * Lists of ids kept in the device store until sent. Each operation waits for the one before it, so
 * an id added during a send is neither lost nor removed by that send.
 */
export class ResolveQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  private run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op, op);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** The stored ids in first-added order; anything but a JSON array of texts reads as none. */
  private async load(key: string): Promise<string[]> {
    const text = await this.store.read(key);
    if (text === null) return [];
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) && v.every((x) => typeof x === "string") ? (v as string[]) : [];
    } catch {
      return [];
    }
  }

  read(key: string): Promise<string[]> {
    return this.run(() => this.load(key));
  }

  add(key: string, ids: Iterable<string>): Promise<void> {
    return this.run(async () => {
      const stored = await this.load(key);
      const seen = new Set(stored);
      for (const id of ids) {
        if (seen.has(id)) continue;
        seen.add(id);
        stored.push(id);
      }
      await this.store.write(key, JSON.stringify(stored));
    });
  }

  remove(key: string, ids: Iterable<string>): Promise<void> {
    return this.run(async () => {
      const gone = new Set(ids);
      const rest = (await this.load(key)).filter((id) => !gone.has(id));
      if (rest.length === 0) await this.store.delete(key);
      else await this.store.write(key, JSON.stringify(rest));
    });
  }
}

export const resolveQueueProvider = provider<ResolveQueue>("resolveQueueProvider", (ref) => new ResolveQueue(ref.watch(secureStoreProvider)));
