import { provider } from "../../../core/providers/index.ts";
import type { KeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import type { AuthSession } from "../domain/auth_session.ts";
import type { SessionStore } from "../domain/session_store.ts";
import { isJsonObject } from "../../../core/values/json_fields.ts";
import { sessionFromStorage, sessionToStorage } from "./session_json.ts";

export const SESSION_KEY = "session.v1";

/** The session as JSON text in the device's encrypted key-value store. */
export class KvSessionStore implements SessionStore {
  constructor(private readonly kv: KeyValueStore) {}

  async load(): Promise<AuthSession | null> {
    const raw = await this.kv.read(SESSION_KEY);
    if (raw === null) return null;
    try {
      const json: unknown = JSON.parse(raw);
      if (!isJsonObject(json)) throw new Error("stored session is not an object");
      return sessionFromStorage(json);
    } catch {
      // An unreadable entry would fail every start; the device starts signed out instead. A failed
      // delete changes nothing: the next sign-in overwrites the entry.
      await this.kv.delete(SESSION_KEY).catch(() => undefined);
      return null;
    }
  }

  save(session: AuthSession): Promise<void> {
    return this.kv.write(SESSION_KEY, JSON.stringify(sessionToStorage(session)));
  }

  clear(): Promise<void> {
    return this.kv.delete(SESSION_KEY);
  }
}

export const sessionStoreProvider = provider<SessionStore>("sessionStoreProvider", (ref) => new KvSessionStore(ref.watch(secureStoreProvider)));
