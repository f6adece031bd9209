import type { BillingPaperWidth, BillingResolution, BillingResolutionDraft, BillingSettings } from "./billing_settings.ts";

/** The billing REST resources of one business. */
export interface BillingRemote {
  getSettings(tenantId: string): Promise<BillingSettings>;
  /** The body is "version" first, then the changed keys. */
  updateSettings(tenantId: string, loaded: BillingSettings, changes: Record<string, unknown>): Promise<BillingSettings>;
  listResolutions(tenantId: string): Promise<BillingResolution[]>;
  createResolution(tenantId: string, draft: BillingResolutionDraft): Promise<BillingResolution>;
  updateResolution(tenantId: string, resolution: BillingResolution, draft: BillingResolutionDraft): Promise<BillingResolution>;
  deleteResolution(tenantId: string, resolution: BillingResolution): Promise<void>;
}

/** The last billing settings seen on this device, one per business, for receipts printed offline. */
export interface ReceiptSettingsStore {
  save(tenantId: string, settings: BillingSettings): Promise<void>;
  read(tenantId: string): Promise<BillingSettings | null>;
}

/** Hands a finished PDF to the system's print dialog; fails with `ReceiptPrintException`. */
export interface ReceiptPrinter {
  printPdf(bytes: Uint8Array, jobName: string, paperWidth: BillingPaperWidth): Promise<void>;
  /** Readies these very bytes for a likely `printPdf`, so the press only hands them to the dialog. */
  preparePdf?(bytes: Uint8Array): void;
}

/** A print request that could not be carried out; `cause` is what the print path raised. */
export class ReceiptPrintException extends Error {
  override readonly name = "ReceiptPrintException";
  constructor(override readonly cause: unknown) {
    super(String(cause));
  }
  override toString(): string {
    return `ReceiptPrintException(${String(this.cause)})`;
  }
}
