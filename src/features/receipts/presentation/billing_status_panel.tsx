/*
 * Shows billing verdicts that reach it as props: a panel for the document that sales yield, with
 * its checklist and warnings, and a card for the duty to invoice. Nothing is decided or stored
 * here. Each verdict value takes two paths, one through the text helpers into the active language
 * and one through its code() function into a test id. Lists are drawn in the order in which they
 * arrive, and an empty one simply adds no rows.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import AccessTimeRounded from "@mui/icons-material/AccessTimeRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import {
  ChecklistItem,
  ChecklistState,
  DocumentWarning,
  ObligationReason,
  type ChecklistEntry,
  type DocumentStatus,
  type InvoicingObligation,
} from "../domain/billing_settings.ts";
import { checklistItemLabel, checklistStateLabel, documentReasonText, documentTitleLabel, documentWarningText, obligationReasonText } from "./billing_texts.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * One checklist line. The icon and the state text share a colour, and the icon also carries the
 * state as its accessible label, so the meaning does not hang on colour alone.
 */
function CheckRow(props: { entry: ChecklistEntry }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const { item, state } = props.entry;
  // The icon and its colour are picked as a pair so that they cannot drift apart. For example,
  // "missing" gives the outlined error icon in the error colour. The last branch is a catch-all: a
  // state added to the type later would compile and silently take the clock and the tertiary
  // colour, so extend this chain along with the type.
  const [Icon, color] =
    state === "ok"
      ? [CheckCircleRounded, s.primary.css]
      : state === "missing"
        ? [ErrorOutlineRounded, s.error.css]
        : state === "notApplicable"
          ? [RemoveCircleOutlineRounded, s.onSurfaceVariant.css]
          : [AccessTimeRounded, s.tertiary.css];
  // Test ids are built from the codes and not from the translated labels, so they stay the same in
  // every language. Changing what code() returns changes the ids that tests look up.
  const itemCode = ChecklistItem.code(item);
  const label = checklistStateLabel(l10n, state);
  return (
    <Box data-testid={`billing-check-${itemCode}`} sx={{ display: "flex", alignItems: "center", gap: "10px", minHeight: 32 }}>
      <Icon data-testid={`billing-check-${itemCode}-${ChecklistState.code(state)}`} aria-label={label} sx={{ fontSize: 20, color }} />
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
        {checklistItemLabel(l10n, item)}
      </Typography>
      <Typography data-testid={`billing-check-state-${itemCode}`} variant="labelLarge" sx={{ color, fontWeight: 600 }}>
        {label}
      </Typography>
    </Box>
  );
}

/** Which document sales yield today, why, what is missing and what looks inconsistent, from the saved settings. */
export function BillingStatusPanel(props: { status: DocumentStatus; onOpenCatalog?: (() => void) | null }) {
  // onOpenCatalog may be left out or null. The tax warnings then still appear, just without their
  // button.
  const l10n = useAppLocalizations();
  const s = useScheme();
  // The whole status is also passed to documentWarningText as its counts argument, which reads
  // vatProducts and consumptionProducts from it. With vatProducts at 3, a taxMismatchIva warning
  // is worded for 3 products.
  const st = props.status;
  return (
    <Card
      data-testid="billing-status-panel"
      elevation={0}
      sx={{ padding: "16px", backgroundColor: s.surfaceContainerHighest.css, display: "flex", flexDirection: "column", gap: "10px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <ReceiptLongRounded sx={{ color: s.primary.css }} />
        <Typography data-testid="billing-status-title" variant="titleMedium" sx={{ fontWeight: 700 }}>
          {l10n.receipts.billing.todayHandOut}
          {documentTitleLabel(l10n, st.title)}
        </Typography>
      </Box>
      <Typography data-testid="billing-status-reason" variant="bodyMedium">
        {documentReasonText(l10n, st.reasonCode)}
      </Typography>
      {st.checklist.length > 0 && (
        <Box>
          <Typography variant="titleSmall" component="h4" sx={{ marginBottom: "4px" }}>
            {l10n.receipts.billing.checklist}
          </Typography>
          {st.checklist.map((e) => (
            <CheckRow key={e.item} entry={e} />
          ))}
        </Box>
      )}
      {st.warnings.map((w) => {
        // The warning itself is the React key, so the list must not hold the same warning twice.
        // The checklist above has the same rule for its items.
        const code = DocumentWarning.code(w);
        // Only the two tax mismatches can be settled by looking through the products, so only they
        // offer the catalogue button. A warning such as noRut gets null here even when a callback
        // was passed, and the button row is then left out altogether.
        const action = (w === "taxMismatchIva" || w === "taxMismatchInc") && props.onOpenCatalog ? props.onOpenCatalog : null;
        return (
          <Box
            key={w}
            data-testid={`billing-warning-${code}`}
            sx={{ borderRadius: "12px", padding: "10px 12px", backgroundColor: s.tertiaryContainer.css, color: s.onTertiaryContainer.css }}
          >
            <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
              <WarningAmberRounded sx={{ fontSize: 20, marginTop: "1px" }} />
              <Typography variant="bodyMedium">{documentWarningText(l10n, w, st)}</Typography>
            </Box>
            {action && (
              <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
                <Button data-testid={`billing-warning-action-${code}`} onClick={action} sx={{ minHeight: MIN_TOUCH_TARGET, color: s.onTertiaryContainer.css }}>
                  {l10n.receipts.billing.reviewProducts}
                </Button>
              </Box>
            )}
          </Box>
        );
      })}
      <Typography data-testid="billing-status-note" variant="bodySmall" sx={{ fontStyle: "italic", color: s.onSurfaceVariant.css }}>
        {l10n.receipts.billing.statusReflectsSaved}
      </Typography>
    </Card>
  );
}

/** Whether the business is obliged to invoice electronically, and why. */
export function BillingObligationCard(props: { obligation: InvoicingObligation }) {
  // The reasons are listed whether or not the business is obliged, so they can also explain a
  // negative verdict. The rule and the disclaimer follow in both cases, and with no reasons they
  // come right after the title.
  const l10n = useAppLocalizations();
  const s = useScheme();
  // The single flag o.obliged picks both the icon and the title. The reasons serve as React keys
  // and must therefore be unique.
  const o = props.obligation;
  return (
    <Card
      data-testid="billing-obligation-card"
      elevation={0}
      sx={{ padding: "16px", backgroundColor: s.surfaceContainerHighest.css, display: "flex", flexDirection: "column", gap: "8px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        {o.obliged ? <ReceiptLongRounded sx={{ color: s.primary.css }} /> : <InfoOutlined sx={{ color: s.onSurfaceVariant.css }} />}
        <Typography data-testid="billing-obligation-title" variant="titleMedium" sx={{ fontWeight: 700 }}>
          {o.obliged ? l10n.receipts.billing.obliged : l10n.receipts.billing.notObliged}
        </Typography>
      </Box>
      {o.reasons.map((r) => (
        <Typography key={r} data-testid={`billing-reason-${ObligationReason.code(r)}`} variant="bodyMedium">
          {obligationReasonText(l10n, r)}
        </Typography>
      ))}
      <Typography data-testid="billing-obligation-rule" variant="bodySmall">
        {l10n.receipts.billing.obligationRule}
      </Typography>
      <Typography data-testid="billing-obligation-disclaimer" variant="bodySmall" sx={{ fontStyle: "italic", color: s.onSurfaceVariant.css }}>
        {l10n.receipts.billing.obligationDisclaimer}
      </Typography>
    </Card>
  );
}
