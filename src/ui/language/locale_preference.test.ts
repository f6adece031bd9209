/*
 * Checks how the language choice is restored, changed and stored, and how the language in effect
 * is resolved from it and the device's locales. Each preference test puts its own store into a
 * fresh container, acts through the notifier and reads the state back. The scripted store can hold
 * or fail a read and fail a write, which fixes the order in which storage and the user's choice
 * meet.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "../../core/providers/index.ts";
import { MemoryKeyValueStore, type KeyValueStore } from "../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../core/storage/secure_key_value_store.ts";
import { localePreferenceProvider, localeStorageKey, resolveAppLanguage } from "./locale_preference.ts";

/**
 * A zero-delay timer runs after the promise callbacks already queued, so a restore that waits only
 * on promises is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A store that records writes and can hold a read until released. */
class ScriptedStore implements KeyValueStore {
  readonly writes: string[] = [];
  /**
   * Set only while a read is being held; releasing earlier does nothing, and the read would then
   * hang.
   */
  private release: (() => void) | null = null;
  constructor(
    private value: string | null,
    private readonly options: { holdRead?: boolean; failRead?: boolean; failWrite?: boolean } = {},
  ) {}
  async read(): Promise<string | null> {
    if (this.options.failRead) throw new Error("read failed");
    if (this.options.holdRead) await new Promise<void>((r) => (this.release = r));
    return this.value;
  }
  async write(_key: string, value: string): Promise<void> {
    await settle();
    // Recorded before the failure is raised, so `writes` counts attempts, including failed ones.
    this.writes.push(value);
    if (this.options.failWrite) throw new Error("write failed");
    this.value = value;
  }
  async delete(): Promise<void> {}
  releaseRead() {
    this.release?.();
  }
}

function withStore(store: KeyValueStore) {
  const container = createContainer({ overrides: [secureStoreProvider.overrideWithValue(store)] });
  container.listen(localePreferenceProvider, () => undefined);
  return { container, preference: () => container.read(localePreferenceProvider.notifier), state: () => container.read(localePreferenceProvider) };
}

describe("LocalePreference", () => {
  // Stored values must match a code exactly, so "es-CO" restores as null here although `select`
  // would reduce it to "es". The null expected before settling holds for each row because the
  // restore is asynchronous.
  it.each([
    ["en", "en"],
    ["es", "es"],
    ["es-CO", null],
    ["fr", null],
    [null, null],
  ])("restores the stored value %j as %j", async (stored, expected) => {
    const store = new MemoryKeyValueStore();
    if (stored) await store.write(localeStorageKey, stored);
    const { state } = withStore(store);
    expect(state()).toBeNull();
    await settle();
    expect(state()).toBe(expected);
  });

  it("follows the device when the read fails", async () => {
    const { state } = withStore(new ScriptedStore("en", { failRead: true }));
    await settle();
    expect(state()).toBeNull();
  });

  it("keeps the user's choice over a restore that completes later", async () => {
    const store = new ScriptedStore("en", { holdRead: true });
    const { preference, state } = withStore(store);
    // Gives the read time to reach its hold before the user chooses.
    await settle();
    await preference().select("es");
    store.releaseRead();
    await settle();
    expect(state()).toBe("es");
  });

  it("stores each choice in order, one write per choice, without renotifying for the same language", async () => {
    const store = new ScriptedStore(null);
    const { container, preference, state } = withStore(store);
    const heard: Array<string | null> = [];
    container.listen(localePreferenceProvider, (_p, next) => heard.push(next));
    // The first two calls are not awaited; since writes run one after the other, awaiting the last
    // covers all three. "es-CO" becomes "es", so the final choice is written again but changes no
    // state: three writes, two notifications.
    void preference().select("en");
    void preference().select("es-CO");
    await preference().select("es");
    expect(store.writes).toEqual(["en", "es", "es"]);
    expect(state()).toBe("es");
    expect(heard).toEqual(["en", "es"]);
  });

  it("ignores languages it does not ship", async () => {
    const store = new ScriptedStore(null);
    const { preference, state } = withStore(store);
    await preference().select("fr-FR");
    expect(state()).toBeNull();
    expect(store.writes).toEqual([]);
  });

  it("keeps the choice for this run when the write fails, and later writes still run", async () => {
    const store = new ScriptedStore(null, { failWrite: true });
    const { preference, state } = withStore(store);
    // The failed write must neither reject the caller nor block the queue, which the second choice
    // then shows.
    await expect(preference().select("en")).resolves.toBeUndefined();
    expect(state()).toBe("en");
    await preference().select("es");
    expect(store.writes).toEqual(["en", "es"]);
  });
});

// Device locales are tried in order and those not shipped are skipped: "pt-BR" is passed over and
// "es_MX", with its underscore, gives "es". An empty list falls back to "en".
describe("resolveAppLanguage", () => {
  it.each([
    ["en", ["es-CO"], "en"],
    [null, ["es-CO", "en-US"], "es"],
    [null, ["fr-FR", "en-GB"], "en"],
    [null, ["fr-FR"], "en"],
    [null, [], "en"],
    [null, ["pt-BR", "es_MX"], "es"],
  ] as const)("preference %j with device %j gives %j", (preference, device, expected) => {
    expect(resolveAppLanguage(preference, device)).toBe(expected);
  });
});
