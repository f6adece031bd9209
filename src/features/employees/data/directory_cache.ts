import { provider } from "../../../core/providers/index.ts";
import type { KeyValueStore } from "../../../core/storage/key_value_store.ts";
import { DirectoryFormatException } from "../domain/directory_format_exception.ts";
import { EmployeeDirectory } from "../domain/employee_directory.ts";
import { employeeStoreProvider } from "./employee_store.ts";
import { SerialQueue } from "../../../core/values/serial_queue.ts";

export const directoryKey = (tenantId: string) => `employee_directory.${tenantId}`;
export const directorySeqKey = (tenantId: string) => `employee_directory_seq.${tenantId}`;

/**
 * The businesses whose directory may be stored. The store cannot list its keys, and a cached
 * directory holds PIN verifiers, so every write is recorded here first: a sweep can then find
 * each one, also when no session remembers the business any more.
 */
export const DIRECTORY_INDEX_KEY = "employee_directory_index";

/** The directory and its sequence number per business, in the employee store. */
export class DirectoryCache {
  // One queue for every operation, so a sweep and a save can never interleave their index updates.
  readonly #queue = new SerialQueue();

  readonly #store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  #run<T>(job: () => Promise<T>): Promise<T> {
    return this.#queue.run(job);
  }

  /** None when absent or unreadable; storage failures propagate. */
  load(tenantId: string): Promise<EmployeeDirectory | null> {
    return this.#run(async () => {
      const raw = await this.#store.read(directoryKey(tenantId));
      if (raw === null) return null;
      try {
        return EmployeeDirectory.fromJson(JSON.parse(raw));
      } catch (e) {
        if (e instanceof DirectoryFormatException || e instanceof SyntaxError) return null;
        throw e;
      }
    });
  }

  save(tenantId: string, directory: EmployeeDirectory): Promise<void> {
    return this.#run(async () => {
      const index = await this.#readIndex();
      if (!index.includes(tenantId)) await this.#writeIndex([...index, tenantId]);
      await this.#store.write(directoryKey(tenantId), JSON.stringify(directory.toJson()));
    });
  }

  loadSeq(tenantId: string): Promise<number | null> {
    return this.#run(async () => {
      const raw = await this.#store.read(directorySeqKey(tenantId));
      if (raw === null || !/^-?\d+$/.test(raw.trim())) return null;
      const n = Number(raw.trim());
      return Number.isSafeInteger(n) ? n : null;
    });
  }

  saveSeq(tenantId: string, seq: number | null): Promise<void> {
    return this.#run(() => (seq === null ? this.#store.delete(directorySeqKey(tenantId)) : this.#store.write(directorySeqKey(tenantId), String(seq))));
  }

  clear(tenantId: string): Promise<void> {
    return this.#run(async () => {
      await this.#deleteEntries(tenantId);
      const index = await this.#readIndex();
      if (index.includes(tenantId)) await this.#writeIndex(index.filter((id) => id !== tenantId));
    });
  }

  /**
   * Clears the given businesses and every one the index names. A business whose entries could
   * not be deleted stays in the index for the next sweep.
   */
  clearAll(tenantIds: Iterable<string> = []): Promise<void> {
    return this.#run(async () => {
      const index = await this.#readIndex();
      const all = new Set([...index, ...tenantIds]);
      const left: string[] = [];
      for (const id of all) {
        try {
          await this.#deleteEntries(id);
        } catch {
          left.push(id);
        }
      }
      if (left.length > 0 || index.length > 0) await this.#writeIndex(left);
    });
  }

  async #deleteEntries(tenantId: string): Promise<void> {
    await this.#store.delete(directoryKey(tenantId));
    await this.#store.delete(directorySeqKey(tenantId));
  }

  async #readIndex(): Promise<string[]> {
    const raw = await this.#store.read(DIRECTORY_INDEX_KEY);
    if (raw === null) return [];
    try {
      const json: unknown = JSON.parse(raw);
      return Array.isArray(json) ? json.filter((id): id is string => typeof id === "string") : [];
    } catch {
      return [];
    }
  }

  #writeIndex(ids: readonly string[]): Promise<void> {
    return ids.length === 0 ? this.#store.delete(DIRECTORY_INDEX_KEY) : this.#store.write(DIRECTORY_INDEX_KEY, JSON.stringify(ids));
  }
}

export const directoryCacheProvider = provider<DirectoryCache>("directoryCacheProvider", (ref) => new DirectoryCache(ref.watch(employeeStoreProvider)));
