import type { Clock } from "../../../core/config/clock.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { BillingSettings } from "../domain/billing_settings.ts";
import type { ReceiptSettingsStore } from "../domain/receipt_ports.ts";
import { readReceiptSettings, saveReceiptSettings } from "./receipt_rows.ts";

/** One row per business in receipt_settings; a text that no longer reads counts as no copy. */
export class DbReceiptSettingsStore implements ReceiptSettingsStore {
  readonly #database: () => SqlExecutor;
  readonly #clock: Clock;

  constructor(database: () => SqlExecutor, clock: Clock) {
    this.#database = database;
    this.#clock = clock;
  }

  save(tenantId: string, settings: BillingSettings): Promise<void> {
    return saveReceiptSettings(this.#database(), tenantId, JSON.stringify(settings.toJson()), this.#clock.now());
  }

  read(tenantId: string): Promise<BillingSettings | null> {
    return readReceiptSettings(this.#database(), tenantId, (json) => BillingSettings.fromJson(json));
  }
}

/** The copy of a build without the local database: kept until the app ends. */
export class MemoryReceiptSettingsStore implements ReceiptSettingsStore {
  readonly #byTenant = new Map<string, BillingSettings>();
  async save(tenantId: string, settings: BillingSettings): Promise<void> {
    this.#byTenant.set(tenantId, settings);
  }
  async read(tenantId: string): Promise<BillingSettings | null> {
    return this.#byTenant.get(tenantId) ?? null;
  }
}
