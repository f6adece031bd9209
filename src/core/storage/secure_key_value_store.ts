import { clear, createStore, del, get, set, type UseStore } from "idb-keyval";
import { provider } from "../providers/index.ts";
import type { KeyValueStore } from "./key_value_store.ts";

const KEY_ENTRY = "key";
const VALUE_PREFIX = "v:";

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Entries kept in IndexedDB, each sealed with AES-GCM under a non-extractable key that never leaves
 * WebCrypto. The entry's key is bound as associated data, so a sealed value cannot be moved to another key.
 * When a value cannot be opened (lost or replaced key, tampered data) the whole store is reset.
 */
export class SecureKeyValueStore implements KeyValueStore {
  private readonly store: UseStore;
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();

  constructor(dbName = "ombrel-secure", storeName = "entries") {
    this.store = createStore(dbName, storeName);
  }

  async read(key: string): Promise<string | null> {
    const sealed = await get<Sealed>(VALUE_PREFIX + key, this.store);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: this.encoder.encode(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.reset();
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: this.encoder.encode(key) },
      await this.cryptoKey(),
      this.encoder.encode(value),
    );
    await set(VALUE_PREFIX + key, { iv, data } satisfies Sealed, this.store);
  }

  async delete(key: string): Promise<void> {
    await del(VALUE_PREFIX + key, this.store);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => (this.key = null));
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_ENTRY, this.store);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await set(KEY_ENTRY, fresh, this.store);
    return fresh;
  }

  private async reset(): Promise<void> {
    await clear(this.store);
    this.key = null;
  }
}

export const secureStoreProvider = provider<KeyValueStore>("secureStoreProvider", () => new SecureKeyValueStore());
