/*
 * Pairs a read-only country box, which acts as a button, with a telephone input. A click or key
 * press on the box opens the country picker on the surrounding navigator; a choice is reported to
 * the caller and focus moves to the number. Text and country live with the caller, so the display
 * changes only when new props come back. It has to be drawn under a navigator host, since the
 * navigator hook throws without one.
 */
import { useRef, type KeyboardEvent, type Ref } from "react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import ArrowDropDownRounded from "@mui/icons-material/ArrowDropDownRounded";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { useNavigator } from "../navigation/navigator_host.tsx";
import { appFieldDecoration } from "../widgets/field_decorations.tsx";
import { showCountryPicker } from "./country_picker.tsx";
import type { Country } from "../../core/values/countries.ts";

export interface PhoneNumberFieldProps {
  /** Test id of the number field. */
  numberKey: string;
  /** Test id of the country box. */
  countryKey: string;
  /**
   * Shown exactly as given; typed text also goes to `onChange` without formatting or filtering.
   */
  value: string;
  /** Each change of the number's text. */
  onChange: (text: string) => void;
  country: Country;
  onCountryChange: (country: Country) => void;
  label: string;
  /**
   * Undefined and null are treated alike: both reach the field decoration as null.
   */
  errorText?: string | null;
  enabled?: boolean;
  /**
   * Receives the number input, not the country box.
   */
  inputRef?: Ref<HTMLInputElement>;
}

/** A country box and a number field; the caller owns the text and the country. */
export function PhoneNumberField(props: PhoneNumberFieldProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigator = useNavigator();
  const enabled = props.enabled ?? true;
  const numberInput = useRef<HTMLInputElement | null>(null);
  // Feeds two refs from one element: the local one, needed to move the focus, and the caller's,
  // which may be a function or an object. It is a new function on each render, so a caller's
  // function ref can be called again with null and then the same element.
  const setNumberInput = (el: HTMLInputElement | null) => {
    numberInput.current = el;
    const ref = props.inputRef;
    if (typeof ref === "function") ref(el);
    else if (ref) ref.current = el;
  };
  const openPicker = async () => {
    // The click handler sits on the field's outer element, which can still receive clicks while
    // the input inside is disabled.
    if (!enabled) return;
    const chosen = await showCountryPicker(navigator, props.country);
    // Closing without a choice leaves both the country and the focus alone.
    if (!chosen) return;
    // This is the callback from the render in which the picker was opened, even if the caller has
    // drawn the field again since.
    props.onCountryChange(chosen);
    // Read after the wait, so it is the element mounted now, or null if the field has gone.
    numberInput.current?.focus();
  };
  // An input with the button role gets no click from Enter or Space by itself. Preventing the
  // default also keeps Enter from submitting a surrounding form and Space from scrolling the page.
  const onBoxKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      void openPicker();
    }
  };
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px", width: "100%" }}>
      <TextField
        {...appFieldDecoration(theme, { label: l10n.widgets.dialCode })}
        disabled={!enabled}
        value={`${props.country.isoCode} ${props.country.dialLabel}`}
        onClick={() => void openPicker()}
        sx={{
          ...appFieldDecoration(theme).sx,
          width: 104,
          flexShrink: 0,
          "& .MuiOutlinedInput-root": {
            borderRadius: "12px",
            backgroundColor: theme.scheme?.surfaceContainerHighest.css,
            paddingRight: "4px",
            cursor: enabled ? "pointer" : "default",
          },
          "& .MuiOutlinedInput-input": { textOverflow: "ellipsis", paddingRight: 0, cursor: "inherit" },
        }}
        slotProps={{
          htmlInput: {
            "data-testid": props.countryKey,
            readOnly: true,
            role: "button",
            "aria-label": l10n.widgets.countryCode,
            "aria-haspopup": "dialog",
            onKeyDown: onBoxKey,
          },
          input: { endAdornment: <ArrowDropDownRounded sx={{ fontSize: 20, flexShrink: 0 }} /> },
        }}
      />
      <TextField
        {...appFieldDecoration(theme, { label: props.label, error: props.errorText ?? null })}
        fullWidth
        disabled={!enabled}
        type="tel"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        inputRef={setNumberInput}
        slotProps={{ htmlInput: { "data-testid": props.numberKey, inputMode: "tel", autoComplete: "tel-national" } }}
      />
    </Box>
  );
}
