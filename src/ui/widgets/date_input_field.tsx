/*
 * Renders a day-first date field whose text belongs to the parent, beside a hidden native date
 * input that serves only as the calendar. Typed edits go through the formatter before they reach
 * the parent, while a picked date is converted from the native year-first form and a clear sends
 * an empty string. All three end in the same change callback, and the new text shows once the
 * parent passes it back. Opening the calendar copies the limits and a start date into the hidden
 * input first.
 */
import { useMemo, useRef, type Ref } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import ClearRounded from "@mui/icons-material/ClearRounded";
import { formatApiDate, formatDisplayDate } from "../../core/values/formatting.ts";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { mergeRefs } from "./amount_input_field.tsx";
import { datePickerStart, DayMonthYearInputFormatter, type CalendarDate } from "./date_input.ts";
import { appFieldDecoration } from "./field_decorations.tsx";
import { useInputFormatter } from "./input_formatter.ts";

export interface DateTextFieldProps {
  /**
   * May be incomplete or no real date while the user types, such as "12/0"; the field passes it on
   * without judging it.
   */
  value: string;
  /** Each change of the text: typed, cleared or picked. */
  onChange: (text: string) => void;
  label: string;
  /**
   * The first and last dates bound the calendar alone. A typed date outside them still reaches the
   * parent, which has to check it.
   */
  firstDate: CalendarDate;
  lastDate: CalendarDate;
  /** Where the calendar opens while the text is not a date. */
  initialDate: CalendarDate;
  enabled?: boolean;
  errorText?: string | null;
  /**
   * Off unless set; even then the button appears only while there is text.
   */
  clearAllowed?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  fieldKey?: string;
  calendarKey?: string;
  clearKey?: string;
  /** The calendar button's tooltip, where a screen words it otherwise than "Elegir fecha" / "Choose date". */
  calendarLabel?: string;
}

/**
 * The form in which a native date input reports its value, whatever format the browser displays.
 * An input without a date reports an empty string, which does not match.
 */
const ISO_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** A date typed day first, or picked in the system's calendar. */
export function DateTextField(props: DateTextFieldProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const enabled = props.enabled ?? true;
  // Kept for the life of the component, so the hook below receives the same formatter on every
  // render.
  const formatter = useMemo(() => new DayMonthYearInputFormatter(), []);
  const formatted = useInputFormatter(formatter, props.value, props.onChange);
  const picker = useRef<HTMLInputElement | null>(null);

  // The hidden input has no value or limits from React; they are written here at each opening, so
  // they follow the current props and text. Setting the value from code fires no change event, so
  // opening the calendar does not alter the parent's text.
  const openCalendar = () => {
    const input = picker.current;
    if (!input || !enabled) return;
    input.min = formatApiDate(props.firstDate);
    input.max = formatApiDate(props.lastDate);
    // Text that is no date gives way to the initial date, and the result is held within the
    // limits: "31/02/2024" with an initial date of 2023-06-15 and a first date of 2024-01-01 opens
    // at 2024-01-01.
    input.value = formatApiDate(datePickerStart(props.value, props.initialDate, props.firstDate, props.lastDate));
    try {
      input.showPicker();
    } catch {
      // Without showPicker (or outside a user gesture) the hidden input still takes the click.
      input.click();
    }
  };
  const onPicked = () => {
    const m = ISO_DATE.exec(picker.current?.value ?? "");
    // A calendar that was emptied leaves the typed text as it is.
    if (!m) return;
    // Goes straight to the parent, past the formatter, because the text already has its slashes: a
    // picked 2024-03-09 becomes 09/03/2024.
    props.onChange(formatDisplayDate({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }));
  };

  const clearText = l10n.widgets.clearDate;
  const calendarText = props.calendarLabel ?? l10n.widgets.chooseDate;
  // Does not depend on the enabled state: a disabled field with text keeps its clear button,
  // greyed out.
  const showClear = (props.clearAllowed ?? false) && props.value !== "";
  return (
    <Box sx={{ position: "relative", width: "100%" }}>
      <TextField
        {...appFieldDecoration(theme, { label: props.label, error: props.errorText ?? null })}
        fullWidth
        disabled={!enabled}
        value={props.value}
        onChange={formatted.onChange}
        inputRef={mergeRefs(formatted.inputRef, props.inputRef)}
        placeholder={l10n.widgets.datePlaceholder}
        slotProps={{
          htmlInput: { "data-testid": props.fieldKey, inputMode: "numeric", autoComplete: "off" },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                {showClear && (
                  <Tooltip title={clearText}>
                    <span>
                      <IconButton data-testid={props.clearKey} aria-label={clearText} disabled={!enabled} onClick={() => props.onChange("")}>
                        <ClearRounded />
                      </IconButton>
                    </span>
                  </Tooltip>
                )}
                <Tooltip title={calendarText}>
                  <span>
                    <IconButton data-testid={props.calendarKey} aria-label={calendarText} disabled={!enabled} onClick={openCalendar} edge="end">
                      <CalendarMonthRounded />
                    </IconButton>
                  </span>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      {/* The system's calendar, opened by the button; kept rendered (not display:none) so it can show. */}
      <input
        ref={picker}
        type="date"
        tabIndex={-1}
        aria-hidden
        onChange={onPicked}
        style={{ position: "absolute", right: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: "none", border: 0, padding: 0 }}
      />
    </Box>
  );
}
