/*
 * Building blocks for the sections of the billing form: a switch row, a text field and a box sized
 * to its label. They keep no state of their own. The text field reads and writes the form directly
 * and then calls `changed`, while the switch row only reports the new value and leaves both steps
 * to its caller.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import type { BillingEdits } from "../domain/billing_settings.ts";
import { BillingFormModel } from "./billing_form_model.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

export interface SectionProps {
  form: BillingFormModel;
  enabled: boolean;
  /**
   * Called after each write to `form`, which is a plain object and causes no render by itself.
   */
  changed: () => void;
}

export function SwitchRow(props: { testId: string; label: string; checked: boolean; enabled: boolean; onChange: (v: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ marginInline: 0, width: "100%", justifyContent: "space-between", gap: "12px", minHeight: MIN_TOUCH_TARGET }}
      labelPlacement="start"
      label={<Typography variant="bodyLarge">{props.label}</Typography>}
      control={
        <Switch
          checked={props.checked}
          disabled={!props.enabled}
          onChange={(e) => props.onChange(e.target.checked)}
          slotProps={{ input: { "data-testid": props.testId } as object }}
        />
      }
    />
  );
}

/**
 * Keys of the edits whose type is a string. Others, such as the boolean `showLogo`, map to never
 * and vanish from the union, so the compiler rejects a `FormText` bound to them.
 */
export type TextKey = { [K in keyof BillingEdits]: BillingEdits[K] extends string ? K : never }[keyof BillingEdits];

export function FormText(props: {
  form: BillingFormModel;
  field: TextKey;
  testId: string;
  label: string;
  enabled: boolean;
  changed: () => void;
  max?: number;
  error?: string | null;
  helper?: string | null;
  mode?: "text" | "numeric" | "tel" | "email";
  capitalize?: "sentences" | "words" | "none";
  multiline?: boolean;
  digits?: boolean;
  sx?: object;
}) {
  const theme = useTheme();
  return (
    <TextField
      {...appFieldDecoration(theme, { label: props.label, error: props.error ?? null, helper: props.helper ?? null })}
      value={props.form.values[props.field]}
      disabled={!props.enabled}
      fullWidth
      multiline={props.multiline}
      minRows={props.multiline ? 1 : undefined}
      maxRows={props.multiline ? 3 : undefined}
      sx={{ ...(appFieldDecoration(theme).sx as object), ...props.sx }}
      onChange={(e) => {
        // Non-digits go before the cut below, so "900.123" becomes "900123" and the dot takes no
        // place in that cut.
        const raw = props.digits ? e.target.value.replace(/[^0-9]/g, "") : e.target.value;
        // Cut here as well as by `maxLength`, which limits what the user types but not a value set
        // by script. The limit is 200 characters unless `max` is given.
        props.form.set(props.field, raw.slice(0, props.max ?? 200));
        props.changed();
      }}
      slotProps={{
        htmlInput: {
          "data-testid": props.testId,
          maxLength: props.max ?? 200,
          inputMode: props.mode === "numeric" ? "numeric" : props.mode === "tel" ? "tel" : props.mode === "email" ? "email" : "text",
          autoCapitalize: props.capitalize ?? "sentences",
        },
      }}
    />
  );
}

/**
 * A box at least as wide as a field needs to show its label whole: an invisible copy of the label,
 * in the label's font and with the field's inner padding, sets the box's width, and the field fills it.
 */
export function LabelFit(props: { label: string; children: ReactNode; sx?: object }) {
  // Both children share one grid cell. The hidden copy has no height and sets only the width: a
  // label 100 px wide needs 100 + 28 of padding + 12 of spacer, so 140 px.
  return (
    <Box sx={{ display: "grid", ...props.sx }}>
      <Box
        aria-hidden
        sx={{ gridArea: "1 / 1", height: 0, overflow: "hidden", visibility: "hidden", whiteSpace: "nowrap", typography: "body1", paddingInline: "14px" }}
      >
        {props.label}
        {/* The label's own box is 24 px narrower than the field. */}
        <Box component="span" sx={{ display: "inline-block", width: 12 }} />
      </Box>
      {/* Contained, so that the field's own texts (its error line) never widen the box. */}
      <Box sx={{ gridArea: "1 / 1", minWidth: 0, contain: "inline-size" }}>{props.children}</Box>
    </Box>
  );
}
