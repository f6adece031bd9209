import type { ReactNode, Ref } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { parseCopInput } from "../../../core/values/money.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { LabeledField } from "../../../ui/widgets/app_dialog.tsx";
import { CopAmountTextField } from "../../../ui/widgets/amount_input_field.tsx";
import { boxedDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { FieldPair, FormErrorBox, FormFrame, sectionFrameProps, type FormPresentation, type SectionFormFrameProps } from "../../../ui/widgets/form_frame.tsx";
import { FormHandle as ExpenseFormHandle } from "../../../ui/widgets/form_handle.ts";

export { ExpenseFormHandle };

/** In the side pane of the wide expenses screen, or as a page of its own on a phone. */
export type ExpenseFormPresentation = FormPresentation;

/** A failure above an expense form; "expense-form-error" unless the form names its box. */
export function ExpenseFormError(props: { message: string; testId?: string }) {
  return <FormErrorBox testId={props.testId ?? "expense-form-error"} message={props.message} />;
}

export interface ExpenseFormFrameProps extends SectionFormFrameProps {
  onSubmit: () => void;
  /** The discard button may appear (it does while the form is dirty). */
  showDiscard: boolean;
  /** Shown only as a page, above the error box. */
  routeHeader?: ReactNode;
}

/** The frame of the expense and payment forms; leaving a page goes through the flow's back action. */
export function ExpenseFormFrame(props: ExpenseFormFrameProps) {
  const t = useAppLocalizations().expenses;
  return (
    <FormFrame
      {...sectionFrameProps(props)}
      testIdPrefix="expense"
      primaryTestId="expense-save"
      backLabel={t.close}
      closeLabel={t.close}
      discardLabel={t.discard}
      primaryEnabled={props.canSubmit}
      showDiscard={props.dirty && props.showDiscard}
      onPrimary={props.onSubmit}
      footer={props.routeHeader}
    />
  );
}

/** Two fields side by side from 480 logical pixels of room, else the first above the second. */
export function expensePair(first: ReactNode, second: ReactNode): ReactNode {
  return <FieldPair first={first} second={second} />;
}

/** A typed whole-peso amount of at least one peso, or none. */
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
