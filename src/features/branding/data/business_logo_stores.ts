/*
 * Supplies the two sides of logo handling: a store on the device and a remote that downloads the
 * bytes. Both stores meet the same contract, so a caller need not know whether logos outlive the
 * app; createBusinessLogoStore picks between them. The remote is reached through its provider,
 * built on the shared API client.
 */
import { apiClientProvider, type ApiClient } from "../../../core/http/api_client.ts";
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import { clearBusinessLogo, readBusinessLogo, saveBusinessLogo } from "./business_logo_rows.ts";
import { provider } from "../../../core/providers/index.ts";
import { StoredBusinessLogo, type BusinessLogoRemote, type BusinessLogoStore } from "../domain/business_logo.ts";

/** One row per business in "business_logos"; survives restarts. */
export class DbBusinessLogoStore implements BusinessLogoStore {
  constructor(private readonly db: AppDatabase) {}

  async read(tenantId: string): Promise<StoredBusinessLogo | null> {
    const row = await readBusinessLogo(this.db, tenantId);
    // Turns the table row into the domain type, so callers never depend on the database's row
    // class.
    return row === null ? null : new StoredBusinessLogo(row.hash, row.bytes);
  }

  save(tenantId: string, hash: string, bytes: Uint8Array): Promise<void> {
    return saveBusinessLogo(this.db, tenantId, hash, bytes);
  }

  clear(tenantId: string): Promise<void> {
    return clearBusinessLogo(this.db, tenantId);
  }
}

/** Logos kept in memory, lost when the app ends. */
export class MemoryBusinessLogoStore implements BusinessLogoStore {
  private readonly logos = new Map<string, StoredBusinessLogo>();

  async read(tenantId: string): Promise<StoredBusinessLogo | null> {
    return this.logos.get(tenantId) ?? null;
  }

  async save(tenantId: string, hash: string, bytes: Uint8Array): Promise<void> {
    // The array is held as given, not copied: a caller that changed it later would change the
    // stored logo too.
    this.logos.set(tenantId, new StoredBusinessLogo(hash, bytes));
  }

  async clear(tenantId: string): Promise<void> {
    this.logos.delete(tenantId);
  }
}

/** The database store in the offline-capable build; otherwise a new, empty memory store. */
export function createBusinessLogoStore(offlineCapable: boolean, database: () => AppDatabase): BusinessLogoStore {
  // The database is passed as a function so that it is asked for only in the offline-capable case.
  return offlineCapable ? new DbBusinessLogoStore(database()) : new MemoryBusinessLogoStore();
}

/**
 * The second type lets the server describe an error as problem JSON instead of an image.
 */
const LOGO_ACCEPT = "image/png, application/problem+json";

export class BusinessLogoApi implements BusinessLogoRemote {
  constructor(private readonly api: ApiClient) {}

  fetch(tenantId: string): Promise<Uint8Array | null> {
    // The path names no business; the tenant id goes to the client as its own argument.
    return this.api.getBytes("/v1/business-settings/logo", LOGO_ACCEPT, tenantId);
  }
}

export const businessLogoRemoteProvider = provider<BusinessLogoRemote>(
  "businessLogoRemoteProvider",
  (ref) => new BusinessLogoApi(ref.watch(apiClientProvider)),
);
