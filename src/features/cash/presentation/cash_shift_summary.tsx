// The shift's summary lines and who opened it: shown on the register and again in the close.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { formatCop } from "../../../core/values/money.ts";
import { timeLabel } from "../../../l10n/localization.ts";
import type { CashTexts } from "../../../l10n/cash_texts.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { AmountLine } from "../../../ui/widgets/amount_line.tsx";
import { EmployeeIdAvatar } from "../../employees/employees_face.ts";
import { CashShiftTotals, type CashShift } from "../domain/cash_records.ts";

/**
 * The OpenType feature "tnum" gives every digit the same width, so amounts stacked in these lines
 * keep their digits in column where the font supports it.
 */
const TNUM = { fontFeatureSettings: '"tnum"' } as const;

/**
 * A plain function that calls no hooks, so the caller hands in the texts and the label colour and
 * may call it conditionally. The sign is put in front of the formatted amount whatever its value:
 * totals must arrive as magnitudes, since an expense passed as a negative would be given a second
 * sign, and a zero still shows its plus or minus. The float line carries no sign because it is a
 * starting balance, and passing false for withFloat leaves out that line alone.
 */
export function cashSummaryRows(texts: CashTexts, totals: CashShiftTotals, withFloat = true, muted = "") {
  const label = { color: muted };
  const amount = { fontWeight: 500, ...TNUM };
  return (
    <>
      {withFloat ? (
        <AmountLine
          label={texts.cashFloat}
          amount={formatCop(totals.openingFloatCop)}
          amountKey="cash-shift-float"
          labelStyle={label}
          amountStyle={amount}
          verticalPadding={4}
        />
      ) : null}
      <AmountLine
        label={texts.summaryIn}
        amount={`+${formatCop(totals.cashInCop)}`}
        amountKey="cash-summary-in"
        labelStyle={label}
        amountStyle={amount}
        verticalPadding={4}
      />
      <AmountLine
        label={texts.expenses}
        amount={`\u2212${formatCop(totals.cashOutCop)}`}
        amountKey="cash-summary-out"
        labelStyle={label}
        amountStyle={amount}
        verticalPadding={4}
      />
      <AmountLine
        label={texts.drops}
        amount={`\u2212${formatCop(totals.dropsCop)}`}
        amountKey="cash-summary-drop"
        labelStyle={label}
        amountStyle={amount}
        verticalPadding={4}
      />
    </>
  );
}

/**
 * Takes the avatar and the name from the same openedBy record, so both describe one employee. The
 * text column has minWidth 0 because a flex child otherwise refuses to shrink below its content,
 * and a long name would push past the rounded box.
 */
export function CashWhoBlock(props: { shift: CashShift }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", padding: "12px", borderRadius: "16px", backgroundColor: s.surfaceContainer.css }}>
      <EmployeeIdAvatar employeeId={props.shift.openedBy.id} name={props.shift.openedBy.name} radius={20} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
          {l10n.cash.openedBy}
        </Typography>
        <Typography component="div" variant="bodyMedium" data-testid="cash-shift-opened">
          <b>{props.shift.openedBy.name}</b>
          <span style={{ color: s.onSurfaceVariant.css }}>{` · ${timeLabel(l10n, props.shift.openedAt)}`}</span>
        </Typography>
      </Box>
    </Box>
  );
}
