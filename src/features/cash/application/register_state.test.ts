/*
 * Exercises the register state against an in-memory store: what is loaded, what is learnt, and
 * which of the two wins. Each test builds its own container through setup, acts before or after
 * settle, and then compares the state with the stored text. Acting before settle matters, because
 * the stored value is loaded asynchronously after build.
 */
import { describe, expect, it } from "vitest";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { createContainer, provider } from "../../../core/providers/index.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { cashOnlineProvider, registerOpenStorageKey, registerStateProvider, sellingAllowedProvider } from "./register_state.ts";

/**
 * Gives the queued load and its store read several turns of the event loop to finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

function setup(o: { stored?: Record<string, string>; offline?: boolean; tenant?: string | null } = {}) {
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(o.stored ?? {})) void store.write(k, v);
  // Only a missing tenant becomes "t1"; an explicit null stays null and means no active business.
  let tenant: string | null = o.tenant === undefined ? "t1" : o.tenant;
  const tenantHolder = provider("tenant", () => tenant);
  const container = createContainer({
    overrides: [
      secureStoreProvider.overrideWithValue(store),
      offlineCapableProvider.overrideWithValue(o.offline ?? true),
      activeTenantIdProvider.overrideWith((ref) => ref.watch(tenantHolder)),
    ],
  });
  container.listen(registerStateProvider, () => undefined);
  return {
    store,
    container,
    state: () => container.read(registerStateProvider),
    controller: () => container.read(registerStateProvider.notifier),
    // The variable changes first, since invalidating makes the holder read it again and the state
    // rebuild for the new business.
    switchTo(id: string) {
      tenant = id;
      container.invalidate(tenantHolder);
    },
  };
}

describe("register state", () => {
  it("starts unknown on a fresh install, which does not allow selling", async () => {
    const s = setup();
    await settle();
    expect(s.state()).toBeNull();
    // Unknown is not open, so selling needs a definite true.
    expect(s.container.read(sellingAllowedProvider)).toBe(false);
  });

  it("loads a stored open state, so selling goes on without asking anything", async () => {
    const s = setup({ stored: { [registerOpenStorageKey("t1")]: "true" } });
    await settle();
    expect(s.container.read(sellingAllowedProvider)).toBe(true);
  });

  it("keeps a state learnt before the stored one is loaded", async () => {
    const s = setup({ stored: { [registerOpenStorageKey("t1")]: "false" } });
    // Runs before the queued load gets its turn. The load then finds a state that is no longer
    // null and drops the stored "false".
    s.controller().learn("t1", true);
    await settle();
    expect(s.state()).toBe(true);
    // Learning also writes, so the next start would load the open state.
    expect(await s.store.read(registerOpenStorageKey("t1"))).toBe("true");
  });

  it("ignores what is learnt for another business, and starts over on a switch", async () => {
    const s = setup({ stored: { [registerOpenStorageKey("t2")]: "true" } });
    // The active business is "t1", so this changes neither the state nor the stored copy of "t2".
    s.controller().learn("t2", false);
    expect(s.state()).toBeNull();
    expect(await s.store.read(registerOpenStorageKey("t2"))).toBe("true");
    s.controller().learn("t1", true);
    s.switchTo("t2");
    // The open state of "t1" is not carried over: the state is null right after the switch and
    // becomes true once the copy of "t2" is loaded.
    expect(s.state()).toBeNull();
    await settle();
    expect(s.state()).toBe(true);
  });

  it("keeps the state in memory only on a build that is not offline-capable", async () => {
    const s = setup({ offline: false, stored: { [registerOpenStorageKey("t1")]: "true" } });
    await settle();
    expect(s.state()).toBeNull();
    s.controller().learn("t1", false);
    // The stored "true" was not loaded, and learning false does not overwrite it; such a build
    // leaves the store alone in both directions.
    expect(await s.store.read(registerOpenStorageKey("t1"))).toBe("true");
  });

  it("counts unknown reachability as online", () => {
    const s = setup();
    // Nothing has been reported yet, and only a reported false counts as offline.
    expect(s.container.read(cashOnlineProvider)).toBe(true);
    s.container.read(serverReachabilityProvider.notifier).report(false);
    expect(s.container.read(cashOnlineProvider)).toBe(false);
  });
});
