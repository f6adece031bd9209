import type { ReactNode, Ref } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { LabeledField } from "../../../ui/widgets/app_dialog.tsx";
import { CopAmountTextField } from "../../../ui/widgets/amount_input_field.tsx";
import { boxedDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { FormHandle as ExpenseFormHandle } from "../../../ui/widgets/form_handle.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";

export { ExpenseFormHandle };

/** The frame's test names and texts that every expense form shares; its back arrow reads "close". */
export const expenseFrameParts = (t: AppLocalizations["expenses"]) =>
  ({ testIdPrefix: "expense", primaryTestId: "expense-save", backLabel: t.close, closeLabel: t.close, discardLabel: t.discard }) as const;

/** A typed whole-peso amount: an optional "$", plain digits or digits grouped by "."; below 16 digits. */
function parseCopInput(text: string): number | null {
  let t = text.trim();
  if (t.startsWith("$")) t = t.slice(1).trim();
  if (!/^(\d+|\d{1,3}(\.\d{3})+)$/.test(t)) return null;
  const digits = t.replace(/\./g, "");
  return digits.length < 16 ? Number(digits) : null;
}

export function parseAmountAbovezero(text: string): number | null {
  const value = parseCopInput(text);
  return value === null || value < 1 ? null : value;
}

export function expenseStack(children: ReactNode[]): ReactNode {
  return <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "14px" }}>{children}</Box>;
}

export function CopAmountField(props: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  error?: string | null;
  enabled: boolean;
  autoFocus?: boolean;
  fieldKey: string;
  helper?: string | null;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const theme = useTheme();
  return (
    <LabeledField caption={props.label}>
      <CopAmountTextField
        {...boxedDecoration(theme, { enabled: props.enabled, errorText: props.error ?? null, hasError: !!props.error, helperText: props.helper ?? undefined })}
        fullWidth
        value={props.value}
        onChange={props.onChange}
        disabled={!props.enabled}
        autoFocus={props.autoFocus}
        inputRef={props.inputRef}
        inputKey={props.fieldKey}
      />
    </LabeledField>
  );
}

// Every day is a 48 × 48 hit area; the visible tile sits inside it, so on a phone the slots touch
// and the row may borrow the card's padding (and scrolls sideways on the narrowest screens).
const DAY_SLOT = 48;
const DAY_BLEED = 8;

/** The day of the month an expense falls due, in five rows of seven. */
export function ExpenseDayPicker(props: {
  selected: number | null;
  onSelected: (day: number) => void;
  label: string;
  enabled: boolean;
  expand: boolean;
  testId?: string;
}) {
  const s = useTheme().scheme;
  const rows = [1, 8, 15, 22, 29];
  const gap = props.expand ? 0 : 4;
  return (
    <Box
      role="group"
      aria-label={props.label}
      data-testid={props.testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: `${gap}px`,
        width: props.expand ? `calc(100% + ${DAY_BLEED * 2}px)` : DAY_SLOT * 7 + gap * 6,
        marginInline: props.expand ? `-${DAY_BLEED}px` : 0,
        overflowX: "auto",
      }}
    >
      {rows.map((first) => (
        <Box key={first} sx={{ display: "grid", gridTemplateColumns: `repeat(7, minmax(${DAY_SLOT}px, 1fr))`, gap: `${gap}px` }}>
          {Array.from({ length: 7 }, (_, i) => {
            const day = first + i;
            if (day > 31) return <Box key={i} />;
            const selected = day === props.selected;
            return (
              <ButtonBase
                key={i}
                data-testid={`expense-day-${day}`}
                aria-label={String(day)}
                aria-pressed={selected}
                disabled={!props.enabled}
                onClick={() => props.onSelected(day)}
                sx={{ height: DAY_SLOT, padding: props.expand ? "3px" : 0, borderRadius: "10px" }}
              >
                <Box
                  component="span"
                  sx={{
                    width: "100%",
                    height: "100%",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    borderRadius: "10px",
                    fontVariantNumeric: "tabular-nums",
                    fontSize: 14,
                    fontWeight: selected ? 700 : 500,
                    backgroundColor: selected ? s.primary.css : "transparent",
                    color: selected ? s.onPrimary.css : s.onSurface.css,
                    opacity: !props.enabled && !selected ? 0.5 : 1,
                    border: selected ? "none" : `1px solid ${s.outlineVariant.css}`,
                  }}
                >
                  {day}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}
