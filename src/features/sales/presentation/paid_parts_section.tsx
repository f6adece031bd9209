/*
 * Lists the parts of a tab that have been paid, one row per part with its method, service, charge
 * details and total. The section draws nothing without parts and otherwise passes the same print
 * data to every row. A row looks up its sale only when its print button asks for it, through the
 * provider container. The code of the employee who charged comes from a provider watched by a
 * small component of its own, which hands it back to the row to build the text.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatCop } from "../../../core/values/money.ts";
import { paymentLabel, timeLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { employeeIdentityProvider, employeeNameWithCode } from "../../employees/employees_face.ts";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import type { Tab, TabPart } from "../../tabs/tabs_face.ts";
import { findTodaySale } from "../application/sales_providers.ts";
import { receiptPrintButtonProvider, type ReceiptPrintTab } from "../../../core/contracts/receipt_print.ts";

/** What a tab's receipt prints of the tab and its table. */
export function receiptPrintTabOf(tab: Tab, table: DiningTable | null): ReceiptPrintTab {
  // Copies just the fields the receipt needs, so the print contract does not depend on the tab and
  // table types. A tab without a table gives a null table.
  return {
    tab: { number: tab.number, openedAt: tab.openedAt, description: tab.description },
    table: table ? { name: table.name, isDefault: table.isDefault } : null,
  };
}

/** The parts of a tab paid so far; with `tab`, each has its print button. */
export function PaidPartsSection(props: { parts: readonly TabPart[]; tab: ReceiptPrintTab | null }) {
  const s = useTheme().scheme;
  const l10n = useAppLocalizations();
  // Returns after the hooks above, since React needs the same hooks to run on every draw, whether
  // or not there are parts.
  if (props.parts.length === 0) return null;
  return (
    <Box data-testid="paid-parts" sx={{ display: "flex", flexDirection: "column", gap: "6px", paddingTop: "8px" }}>
      <Typography component="div" variant="labelMedium" sx={{ fontWeight: 700, color: s.onSurfaceVariant.css }}>
        {l10n.sales.paidParts(props.parts.length)}
      </Typography>
      {props.parts.map((p) => (
        <PartRow key={`${p.part}-${p.saleId}`} part={p} tab={props.tab} />
      ))}
    </Box>
  );
}

/**
 * A component rather than a hook call in the row: the watch is needed only for a part with a
 * charger id, and hooks may not be called conditionally. The child function receives the code and
 * returns the text to show.
 */
function ChargerCode(props: { id: string; children: (code: number | null) => string }) {
  // Null while the identity is absent or has no code, so the row can still show its other facts.
  const code = useWatch(employeeIdentityProvider(props.id))?.code ?? null;
  return <>{props.children(code)}</>;
}

function PartRow(props: { part: TabPart; tab: ReceiptPrintTab | null }) {
  const s = useTheme().scheme;
  const l10n = useAppLocalizations();
  const PrintButton = useWatch(receiptPrintButtonProvider);
  const container = useContainer();
  const { part } = props;
  // Joins what is known with " · ": the charger when there is a name, the time in every case, and
  // the waiting note for a pending part. A synced part without a name shows the time alone.
  const facts = (code: number | null) => {
    const out: string[] = [];
    if (part.chargedByName) out.push(`${l10n.sales.byPrefix}${employeeNameWithCode(part.chargedByName, code)}`);
    out.push(timeLabel(l10n, part.chargedAt));
    if (part.pending) out.push(l10n.sales.waitingToSync);
    return out.join(" · ");
  };
  // Held apart from the part so the print button's loader looks up exactly this row's sale when it
  // is called.
  const saleId = part.saleId;
  return (
    <Box data-testid={`paid-part-${part.part}`} sx={{ display: "flex", alignItems: "flex-start", gap: "12px", padding: "6px 0" }}>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <Typography component="div" variant="bodyMedium" sx={{ fontWeight: 700 }}>
          {l10n.sales.partLabel(part.part)}
        </Typography>
        <Typography component="div" variant="bodySmall" data-testid="paid-part-method">
          {paymentLabel(l10n, part.paymentMethod)}
        </Typography>
        {part.service.isPaid && (
          <Typography component="div" variant="bodySmall">
            {l10n.sales.voluntaryService}: {formatCop(part.service.effectiveCop)}
          </Typography>
        )}
        <Typography component="div" variant="bodySmall" data-testid="paid-part-facts" sx={{ color: s.onSurfaceVariant.css }}>
          {part.chargedBy ? <ChargerCode id={part.chargedBy}>{facts}</ChargerCode> : facts(null)}
        </Typography>
        {props.tab && <PrintButton compact loadSale={() => findTodaySale(container, saleId)} tab={props.tab} />}
      </Box>
      <Box sx={{ maxWidth: "45%", minWidth: 0 }}>
        <ScaleDown align="end">
          <Box component="span" sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
            {formatCop(part.totalCop)}
          </Box>
        </ScaleDown>
      </Box>
    </Box>
  );
}
