/*
 * Asks for a new quantity for a cart line in a modal dialog and hands it back as a promise. Typed
 * text is filtered to digits and decimal marks on each change, but is parsed only on submit, by
 * the save button or Enter. A valid quantity closes the route with that value, while an invalid
 * one keeps the dialog open with an error.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import { Quantity } from "../../../core/values/quantity.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AppDialog, AppDialogSection } from "../../../ui/widgets/app_dialog.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import type { CartLine } from "../domain/cart.ts";

/**
 * Passed to the parser as maxMicros, so it is counted in micros and not in the units the user
 * types.
 */
export const QUANTITY_LIMIT_MICROS = 10_000_000_000;

/** Only digits and a decimal mark can be typed into a quantity. */
export const quantityChars = (text: string) => text.replace(/[^0-9.,]/g, "");

/** A typed quantity above zero and within the limit, or null. */
export function readTypedQuantity(text: string): Quantity | null {
  // The character filter still lets through text such as "1.,2" or an empty field, so the parser
  // has to decide what is a number.
  const q = Quantity.tryParse(text, { maxMicros: QUANTITY_LIMIT_MICROS });
  return q === null || q.micros === 0 ? null : q;
}

/**
 * Resolves to null when the dialog closes without a value, as cancel does, so callers must take
 * null as "leave the line as it is" and not as zero.
 */
export async function showQuantityDialog(navigator: Navigator, line: CartLine): Promise<Quantity | null> {
  const r = await navigator.push<Quantity>(modalRoute(() => <QuantityDialog line={line} />, { name: "quantity" }));
  return r ?? null;
}

function QuantityDialog(props: { line: CartLine }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const route = useRouteScope();
  // Read from the line once, on first render; later changes to the line do not overwrite what the
  // user is typing.
  const [text, setText] = useState(() => props.line.quantity.toWire());
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const q = readTypedQuantity(text);
    if (q === null) {
      setError(l10n.sales.quantityInvalid);
      // Returning here keeps the route open and the typed text in place for correction.
      return;
    }
    route?.close(q);
  };
  const unit = props.line.unitAbbreviation;
  return (
    <AppDialog
      icon={ScaleRounded}
      title={l10n.sales.quantity}
      subtitle={props.line.name}
      maxWidth={420}
      scrollable
      testId="quantity-dialog"
      body={
        <AppDialogSection>
          <TextField
            autoFocus
            {...appFieldDecoration(theme, {
              label: l10n.sales.quantity,
              helper: l10n.sales.quantityDecimalsHint,
              error,
            })}
            value={text}
            onChange={(e) => setText(quantityChars(e.target.value))}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Stops the browser's own handling of Enter, so the key does nothing beyond this
                // submit.
                e.preventDefault();
                submit();
              }
            }}
            slotProps={{
              input: unit !== "" ? { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> } : undefined,
              htmlInput: {
                "data-testid": "quantity-field",
                inputMode: "decimal",
                enterKeyHint: "done",
                style: { textAlign: "center", fontSize: 24, fontWeight: 700 },
              },
            }}
          />
        </AppDialogSection>
      }
      actions={[
        <Button key="cancel" data-testid="quantity-cancel" onClick={() => route?.close(undefined)}>
          {l10n.common.cancel}
        </Button>,
        <Button key="save" variant="contained" data-testid="quantity-save" onClick={submit}>
          {l10n.common.save}
        </Button>,
      ]}
    />
  );
}
