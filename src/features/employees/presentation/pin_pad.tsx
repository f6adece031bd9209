import { memo, useCallback, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import { useTheme, type Theme } from "@mui/material/styles";
import BackspaceOutlined from "@mui/icons-material/BackspaceOutlined";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { sharedSheet } from "../../../ui/theme/shared_sheets.tsx";

export const PIN_LENGTH = 6;

// The dots and the pad's cells are plain elements styled by a sheet built once per theme: each digit
// draws the dots again, and a styled element per dot and cell cost more than the rest of that redraw.
function padSheet(theme: Theme) {
  const primary = theme.scheme.primary.css;
  return {
    ".pin-pad-dots": { display: "flex", justifyContent: "center", gap: "14px", paddingTop: "8px", paddingBottom: "8px" },
    ".pin-pad-dot": { width: 18, height: 18, boxSizing: "border-box", borderRadius: "50%", border: `2px solid ${primary}`, backgroundColor: "transparent" },
    ".pin-pad-dot[data-filled='true']": { backgroundColor: primary },
    ".pin-pad-grid": { width: "100%", maxWidth: 320, marginLeft: "auto", marginRight: "auto", display: "grid", gridTemplateColumns: "repeat(3, 1fr)" },
    ".pin-pad-set": { display: "contents" },
    ".pin-pad-cell": { padding: "4px" },
    ".pin-pad-tip": { display: "block" },
  } as const;
}

const PinPadStyles = sharedSheet(padSheet);

/** Six circles, the first `count` filled; read out as one label. */
export const PinDots = memo(function PinDots(props: { count: number }) {
  const l10n = useAppLocalizations();
  return (
    <div role="img" aria-label={l10n.employees.digitsEntered(props.count)} data-testid="pin-dots" className="pin-pad-dots">
      <PinPadStyles />
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <div key={i} aria-hidden className="pin-pad-dot" data-testid={`pin-dot-${i}`} data-filled={i < props.count} />
      ))}
    </div>
  );
});

// The keys never redraw for the check: their fieldset disables them, so their look while disabled
// follows `:disabled`, as the toolkit's own disabled state would draw it (and takes the pointer away,
// as it does). The toolkit also drops a disabled button's ripples at once; the rules on the ripples do
// the same: hidden while disabled, and those left from before shown again only after the toolkit's
// ripple exit (550 ms) has removed them. A ripple started later is drawn from the start, as it has
// no earlier style to go from.
const Key = memo(function Key(props: { testId: string; onPress: () => void; tooltip?: string; label?: string; children: ReactNode }) {
  const theme = useTheme();
  const button = (
    <Button
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onPress}
      disableElevation
      sx={{
        width: "100%",
        height: 68,
        minWidth: 0,
        padding: 0,
        borderRadius: "16px",
        backgroundColor: theme.scheme.secondaryContainer.css,
        color: theme.scheme.onSecondaryContainer.css,
        ...theme.typography.headlineSmall,
        "&:hover": { backgroundColor: theme.scheme.secondaryContainer.css, filter: "brightness(0.96)" },
        "&:disabled": {
          backgroundColor: theme.scheme.onSurface.withAlpha(0.12).css,
          color: theme.scheme.onSurface.withAlpha(0.38).css,
          pointerEvents: "none",
          cursor: "default",
          // Into the disabled look at once: the toolkit's fade ran on the main thread while the PIN
          // was checked, a transition event per key and colour on the way to the home.
          transition: "none",
        },
        "& .MuiTouchRipple-ripple": { transition: "visibility 0s 550ms" },
        "&:disabled .MuiTouchRipple-ripple": { visibility: "hidden", transition: "none" },
      }}
    >
      {props.children}
    </Button>
  );
  return (
    <div className="pin-pad-cell">
      {props.tooltip ? (
        <Tooltip title={props.tooltip}>
          {/* A disabled button gives the tooltip no events; the span does. */}
          <span className="pin-pad-tip">{button}</span>
        </Tooltip>
      ) : (
        button
      )}
    </div>
  );
});

const DigitKey = memo(function DigitKey(props: { digit: string; onDigit: (digit: string) => void }) {
  const { digit, onDigit } = props;
  const onPress = useCallback(() => onDigit(digit), [onDigit, digit]);
  return (
    <Key testId={`pin-key-${digit}`} onPress={onPress}>
      {digit}
    </Key>
  );
});

const ROWS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"] as const;
const deleteIcon = <BackspaceOutlined sx={{ fontSize: 28 }} />;

/**
 * Four rows of three keys: the digits, then an empty cell, "0" and delete. Disabled, it disables its
 * keys as one through a fieldset that takes no part in layout or the accessibility tree, so the check's
 * start and end change one attribute instead of drawing the twelve buttons again.
 */
export const PinPad = memo(function PinPad(props: { onDigit: (digit: string) => void; onDelete: () => void; enabled: boolean }) {
  const l10n = useAppLocalizations();
  const deleteText = l10n.employees.pinDelete;
  return (
    <fieldset role="none" disabled={!props.enabled} className="pin-pad-set">
      <div data-testid="pin-pad" className="pin-pad-grid">
        <PinPadStyles />
        {ROWS.map((d) => (
          <DigitKey key={d} digit={d} onDigit={props.onDigit} />
        ))}
        <div aria-hidden />
        <DigitKey digit="0" onDigit={props.onDigit} />
        <Key testId="pin-key-delete" onPress={props.onDelete} tooltip={deleteText} label={deleteText}>
          {deleteIcon}
        </Key>
      </div>
    </fieldset>
  );
});

/** Appends a digit unless six are entered; the caller submits at six. */
export function appendDigit(entered: string, digit: string): string {
  return entered.length >= PIN_LENGTH ? entered : entered + digit;
}
