import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { clockProvider, type Clock } from "../../../core/config/clock.ts";
import { provider, type Override } from "../../../core/providers/index.ts";
import type { KeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { parseIsoInstant } from "../../../core/values/formatting.ts";
import { sessionRenewalGuardProvider, type SessionRenewalGuard } from "../../auth/auth_face.ts";
import type { OutboxStore } from "../domain/outbox_store.ts";
import { evaluateOfflineLock } from "../domain/offline_lock.ts";
import { outboxStoreProvider } from "./sync_providers.ts";

export const OFFLINE_LOCK_LATCHED_KEY = "offline_lock_latched";
export const OFFLINE_CLOCK_HIGH_WATER_KEY = "offline_clock_high_water";

/** What the latch reads of a business session. */
export interface LatchSession {
  readonly lastOnlineAuthAt: Date;
}

/** The offline lock's memory on the device: the latch and the clock high-water mark. */
export class OfflineLatch implements SessionRenewalGuard {
  constructor(
    private readonly store: KeyValueStore,
    private readonly outbox: () => OutboxStore,
    private readonly clock: Clock,
    private readonly offlineCapable: boolean,
  ) {}

  async isLatched(): Promise<boolean> {
    return (await this.store.read(OFFLINE_LOCK_LATCHED_KEY)) === "1";
  }

  async setLatched(latched: boolean): Promise<void> {
    if (latched) await this.store.write(OFFLINE_LOCK_LATCHED_KEY, "1");
    else await this.store.delete(OFFLINE_LOCK_LATCHED_KEY);
  }

  anchorOf(session: LatchSession): string {
    return session.lastOnlineAuthAt.toISOString();
  }

  readHighWater(anchor: string): Promise<Date | null> {
    return this.readAnchored(OFFLINE_CLOCK_HIGH_WATER_KEY, anchor);
  }

  /** Moves the mark to `now` when it is later; a new anchor starts a new mark. */
  async advanceHighWater(anchor: string, now: Date, current: Date | null): Promise<void> {
    if (current !== null && now.getTime() <= current.getTime()) return;
    await this.store.write(OFFLINE_CLOCK_HIGH_WATER_KEY, `${anchor}|${now.toISOString()}`);
  }

  /** Pending and syncing rows of every business on this device. */
  async totalUnsynced(): Promise<number> {
    let total = 0;
    for (const n of (await this.outbox().unsyncedByTenant()).values()) total += n;
    return total;
  }

  /**
   * Before a renewal replaces the session or a sign-out ends it: a session that expired offline (or
   * saw the clock set back) with records waiting leaves the latch set for the next session.
   */
  async beforeSessionReplaced(session: LatchSession): Promise<void> {
    if (!this.offlineCapable) return;
    const anchor = this.anchorOf(session);
    const latched = await this.isLatched();
    const total = await this.totalUnsynced();
    const highWater = await this.readHighWater(anchor);
    const decision = evaluateOfflineLock(session.lastOnlineAuthAt, latched, highWater, this.clock.now(), total);
    if (decision.latched && total > 0 && !latched) await this.setLatched(true);
  }

  /** The instant stored under `key` for this anchor; anything else (another session, bad text) is none. */
  private async readAnchored(key: string, anchor: string): Promise<Date | null> {
    const text = await this.store.read(key);
    if (text === null) return null;
    const parts = text.split("|");
    if (parts.length !== 2 || parts[0] !== anchor) return null;
    return parseIsoInstant(parts[1]!);
  }
}

export const offlineLatchProvider = provider<OfflineLatch>("offlineLatchProvider", (ref) => {
  const container = ref.container;
  return new OfflineLatch(
    ref.watch(secureStoreProvider),
    () => container.read(outboxStoreProvider),
    ref.watch(clockProvider),
    ref.watch(offlineCapableProvider),
  );
});

/** The start-up wiring's binding of the auth controller's renewal guard to the offline latch. */
export const offlineLatchGuardBinding: Override = sessionRenewalGuardProvider.overrideWith((ref) => ref.watch(offlineLatchProvider));
