/*
 * Archives and restores products and tells the user the outcome through one section messenger.
 * Both actions call the catalog controller, which answers with a failure or with nothing on
 * success; that decides between an error report and a message with Undo. The returned boolean
 * tells the caller whether the change was made. The unsaved-changes question for the product form
 * is asked from here too.
 */
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import type { ProviderContainer } from "../../../core/providers/index.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { localizeMessage } from "../../../l10n/server_labels.ts";
import type { Navigator } from "../../../ui/navigation/navigator.ts";
import { showAppConfirmDialog, showUnsavedChangesDialog, type UnsavedChoice } from "../../../ui/widgets/app_dialog.tsx";
import { SectionMessages, sectionMessengerProvider, type MessageText } from "../../../ui/widgets/section_messages.tsx";
import { catalogAdminControllerProvider, type CatalogAdminController } from "../application/catalog_admin_controller.ts";
import type { CatalogFailure } from "../domain/catalog_failure.ts";
import type { Product } from "../domain/product.ts";

/**
 * The actions write to this provider and CatalogMessages draws from it; both must use the same one
 * for a message to appear.
 */
export const catalogMessengerProvider = sectionMessengerProvider("catalogMessengerProvider");

export function CatalogMessages() {
  return <SectionMessages messenger={catalogMessengerProvider} testId="catalog-message" />;
}

/** Archive after a confirmation and restore, each announced with Undo; failures reported. */
export class CatalogArchiveActions {
  constructor(
    private readonly container: ProviderContainer,
    private readonly navigator: Navigator,
    private readonly l10n: AppLocalizations,
  ) {}

  private get controller(): CatalogAdminController {
    return this.container.read(catalogAdminControllerProvider.notifier);
  }

  /**
   * Only a stale failure gets a button, since loading the list again is the remedy for outdated
   * data; other failures show their text alone.
   */
  private report(failure: CatalogFailure): void {
    const action =
      failure.kind === "stale" ? { label: (l: AppLocalizations) => l.catalogAdmin.reload, closes: true, run: () => void this.controller.load() } : undefined;
    this.container.read(catalogMessengerProvider.notifier).show((l) => localizeMessage(l, failure.detail) ?? "", { action });
  }

  // Written when drawn: the message waits for an answer and may outlive a change of language.
  private announce(text: MessageText, undo: () => Promise<CatalogFailure | null>): void {
    this.container.read(catalogMessengerProvider.notifier).show(text, {
      action: {
        label: (l) => l.catalogAdmin.undo,
        closes: true,
        // Undo calls the controller directly and not archive or restore of this class, so it asks
        // no question and offers no further Undo. A failed Undo is reported.
        run: () =>
          void undo().then((f) => {
            if (f) this.report(f);
          }),
      },
      autoHideMs: null,
    });
  }

  async archive(product: Product): Promise<boolean> {
    const t = this.l10n.catalogAdmin;
    const ok = await showAppConfirmDialog(this.navigator, {
      confirmKey: "confirm-archive",
      confirmLabel: () => t.archive,
      icon: Inventory2Outlined,
      title: () => t.archiveTitle,
      message: () => t.archiveMessage(product.name),
    });
    // Declining looks like a failure to the caller but shows no message.
    if (!ok) return false;
    const controller = this.controller;
    const failure = await controller.archive(product);
    if (failure) {
      this.report(failure);
      return false;
    }
    this.announce(
      (l) => l.catalogAdmin.archived(product.name),
      () => controller.restore(product),
    );
    return true;
  }

  /**
   * Asks no question, unlike archive; a mistaken restore can be taken back with Undo.
   */
  async restore(product: Product): Promise<boolean> {
    const controller = this.controller;
    const failure = await controller.restore(product);
    if (failure) {
      this.report(failure);
      return false;
    }
    this.announce(
      (l) => l.catalogAdmin.restored(product.name),
      () => controller.archive(product),
    );
    return true;
  }
}

/** The catalog's unsaved-changes question about the product of that name. */
export async function askUnsavedProduct(navigator: Navigator, l10n: AppLocalizations, name: string): Promise<UnsavedChoice> {
  const t = l10n.catalogAdmin;
  return showUnsavedChangesDialog(navigator, {
    title: t.unsavedTitle,
    body: t.unsavedBody(name),
    keepEditingLabel: t.keepEditing,
    discardLabel: t.discard,
    saveLabel: t.save,
  });
}
