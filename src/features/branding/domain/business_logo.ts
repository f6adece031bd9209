/** The device's copy of a business's logo, under the hash the directory names it by. */
export class StoredBusinessLogo {
  constructor(
    readonly hash: string,
    readonly bytes: Uint8Array,
  ) {}
}

/** Where the device keeps one logo per business. */
export interface BusinessLogoStore {
  read(tenantId: string): Promise<StoredBusinessLogo | null>;
  save(tenantId: string, hash: string, bytes: Uint8Array): Promise<void>;
  clear(tenantId: string): Promise<void>;
}

export interface BusinessLogoRemote {
  /** The business's current logo; null when it has none. */
  fetch(tenantId: string): Promise<Uint8Array | null>;
}
