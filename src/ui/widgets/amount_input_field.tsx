import { useMemo, type Ref } from "react";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { CopAmountInputFormatter, copAmountDigitLimit } from "./amount_input.ts";
import { useInputFormatter } from "./input_formatter.ts";

export type CopAmountTextFieldProps = Omit<TextFieldProps, "value" | "onChange" | "inputRef"> & {
  value: string;
  /** Each change, with the formatted text. */
  onChange: (text: string) => void;
  maxDigits?: number;
  inputRef?: Ref<HTMLInputElement>;
  /** Test id of the input. */
  inputKey?: string;
};

/** A text field for whole pesos, grouped with "." as the user types. */
export function CopAmountTextField(props: CopAmountTextFieldProps) {
  const { value, onChange, maxDigits = copAmountDigitLimit, inputRef, inputKey, slotProps, ...rest } = props;
  const formatter = useMemo(() => new CopAmountInputFormatter(maxDigits), [maxDigits]);
  const formatted = useInputFormatter(formatter, value, onChange);
  return (
    <TextField
      {...rest}
      value={value}
      onChange={formatted.onChange}
      inputRef={mergeRefs(formatted.inputRef, inputRef)}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: "numeric", autoComplete: "off", "data-testid": inputKey, ...(slotProps?.htmlInput as object | undefined) },
      }}
    />
  );
}

/** One ref callback that feeds every given ref. */
export function mergeRefs<T>(...refs: (Ref<T> | undefined)[]): (value: T | null) => void {
  return (value) => {
    for (const ref of refs) {
      if (typeof ref === "function") ref(value);
      else if (ref) (ref as { current: T | null }).current = value;
    }
  };
}
