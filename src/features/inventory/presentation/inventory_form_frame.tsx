import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { FormHandle as InventoryFormHandle } from "../../../ui/widgets/form_handle.ts";

export { InventoryFormHandle };

/** The frame's test names and texts that every inventory form shares. */
export const inventoryFrameParts = (t: AppLocalizations["inventory"]) =>
  ({ testIdPrefix: "inventory", primaryTestId: "inventory-confirm", backLabel: t.back, closeLabel: t.close, discardLabel: t.discard }) as const;
