import type { ProviderContainer } from "../../../core/providers/index.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { openExternalLink } from "../../../ui/widgets/external_link.ts";
import { sectionMessengerProvider } from "../../../ui/widgets/section_messages.tsx";
import { supplierPurchasesControllerProvider } from "../application/supplier_purchases_controller.ts";
import type { SupplierFailure } from "../application/supplier_failure.ts";
import { suppliersControllerProvider, type SuppliersController } from "../application/suppliers_controller.ts";
import type { Supplier } from "../domain/supplier.ts";
import { supplierFailureText } from "./supplier_format.ts";

export const supplierMessengerProvider = sectionMessengerProvider("supplierMessengerProvider");

/** The digits and dial signs of a phone, for a "tel" link. */
export function dialableText(phone: string): string {
  return phone.replace(/[^0-9+*#]/g, "");
}

/**
 * The operations that act at once and answer with a message. They keep the container and the
 * texts, so an Undo still works after the flow that started it has gone.
 */
export class SupplierActions {
  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: AppLocalizations,
  ) {}

  private get controller(): SuppliersController {
    return this.container.read(suppliersControllerProvider.notifier);
  }

  say(text: string): void {
    this.container.read(supplierMessengerProvider.notifier).show(text);
  }

  report(failure: SupplierFailure): void {
    const action = failure.kind === "stale" ? { label: (l: AppLocalizations) => l.common.reload, closes: true, run: () => void this.controller.load() } : null;
    this.container.read(supplierMessengerProvider.notifier).show((l) => supplierFailureText(l, failure), { action });
  }

  /** Asks the lists already shown to read again; one nobody uses is not created. */
  reloadPurchases(supplierId: string | null): void {
    const ids = supplierId === null ? [null] : [supplierId, null];
    for (const id of ids) {
      const p = supplierPurchasesControllerProvider(id);
      if (this.container.exists(p)) void this.container.read(p.notifier).load();
    }
  }

  async toggle(supplier: Supplier): Promise<boolean> {
    const was = supplier.active;
    const failure = await this.controller.setActive(supplier, !was);
    if (failure) {
      if (failure.kind === "stale") await this.controller.load();
      this.report(failure);
      return false;
    }
    this.reloadPurchases(supplier.id);
    // Written when drawn: it waits for an answer and may outlive a change of language.
    const name = supplier.name;
    const text = (l: AppLocalizations) => (was ? l.suppliers.deactivated(name) : l.suppliers.reactivated(name));
    this.container.read(supplierMessengerProvider.notifier).show(text, {
      autoHideMs: null,
      action: { label: (l) => l.suppliers.undo, closes: true, run: () => void this.undo(supplier.id, was) },
    });
    return true;
  }

  private async undo(id: string, active: boolean): Promise<void> {
    const now = this.container.read(suppliersControllerProvider).suppliers.find((s) => s.id === id);
    if (!now) return;
    const failure = await this.controller.setActive(now, active);
    if (!failure) {
      this.reloadPurchases(id);
      return;
    }
    if (failure.kind === "stale") await this.controller.load();
    this.report(failure);
  }

  async call(phone: string): Promise<void> {
    const text = dialableText(phone);
    const opened = text !== "" && (await openExternalLink(`tel:${text}`));
    if (!opened) this.say(this.l10n.suppliers.callFailed);
  }

  async copyPhone(phone: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(phone);
    } catch {
      // Refused outside a secure context or without permission: say so rather than claim it worked.
      this.say(this.l10n.suppliers.copyFailed);
      return;
    }
    this.say(this.l10n.suppliers.phoneCopied);
  }
}
