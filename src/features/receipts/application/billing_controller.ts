import { Permission } from "../../../core/contracts/permissions.ts";
import { notifierProvider, type ProviderContainer } from "../../../core/providers/index.ts";
import { AccessAdminController, AccessFailure, AccessOutcome } from "../../employees/employees_face.ts";
import { billingRemoteProvider } from "../data/billing_api.ts";
import { BillingData, type BillingResolution, type BillingResolutionDraft, type BillingSettings } from "../domain/billing_settings.ts";
import type { BillingRemote } from "../domain/receipt_ports.ts";
import { receiptServiceProvider, receiptSettingsStoreProvider } from "./receipt_service.ts";

/** Receipts printed later on this device use the freshest settings; a failed write changes nothing. */
async function keepForReceipts(container: ProviderContainer, tenantId: string, settings: BillingSettings): Promise<void> {
  try {
    await container.read(receiptSettingsStoreProvider).save(tenantId, settings);
  } catch {
    // Best effort.
  }
}

/** The billing settings and numbering resolutions of the active business; every write behind a fresh PIN. */
export class BillingController extends AccessAdminController<BillingData> {
  get permission(): Permission {
    return Permission.businessSettings;
  }

  get requiresAssertion(): boolean {
    return true;
  }

  get #billing(): BillingRemote {
    return this.ref.read(billingRemoteProvider);
  }

  async fetch(tenantId: string): Promise<BillingData> {
    // Taken before the requests: the controller may be dropped while they run, and the settings
    // fetched are still worth keeping.
    const container = this.ref.container;
    const [settings, resolutions] = await Promise.all([this.#billing.getSettings(tenantId), this.#billing.listResolutions(tenantId)]);
    void keepForReceipts(container, tenantId, settings);
    return new BillingData(settings, resolutions);
  }

  /** A change made here reaches the next receipt: the settings a print fetched ahead are dropped. */
  #changing<R>(action: (tenantId: string) => Promise<R>): Promise<AccessOutcome<R>> {
    return this.write(async (tenant) => {
      const container = this.ref.container;
      try {
        return await action(tenant);
      } finally {
        container.read(receiptServiceProvider).forgetFetchedBilling();
      }
    });
  }

  saveSettings(changes: Record<string, unknown>): Promise<AccessOutcome<BillingSettings>> {
    const loaded = this.state.data?.settings;
    if (!loaded) return Promise.resolve(AccessOutcome.failed(new AccessFailure("stale")));
    return this.#changing((tenant) => this.#billing.updateSettings(tenant, loaded, changes));
  }

  createResolution(draft: BillingResolutionDraft): Promise<AccessOutcome<BillingResolution>> {
    return this.#changing((tenant) => this.#billing.createResolution(tenant, draft));
  }

  updateResolution(resolution: BillingResolution, draft: BillingResolutionDraft): Promise<AccessOutcome<BillingResolution>> {
    return this.#changing((tenant) => this.#billing.updateResolution(tenant, resolution, draft));
  }

  deleteResolution(resolution: BillingResolution): Promise<AccessOutcome<void>> {
    return this.#changing((tenant) => this.#billing.deleteResolution(tenant, resolution));
  }
}

export const billingControllerProvider = notifierProvider("billingControllerProvider", () => new BillingController(), { autoDispose: true });
