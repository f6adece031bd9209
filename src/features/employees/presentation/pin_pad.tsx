import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import BackspaceOutlined from "@mui/icons-material/BackspaceOutlined";
import { localText, useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";

export const PIN_LENGTH = 6;

/** Six circles, the first `count` filled; read out as one label. */
export function PinDots(props: { count: number }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const primary = theme.scheme.primary.css;
  return (
    <Box
      role="img"
      aria-label={localText(l10n, `${props.count} de 6 dígitos ingresados`, `${props.count} of 6 digits entered`)}
      data-testid="pin-dots"
      sx={{ display: "flex", justifyContent: "center", gap: "14px", paddingY: "8px" }}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <Box
          key={i}
          aria-hidden
          data-testid={`pin-dot-${i}`}
          data-filled={i < props.count}
          sx={{
            width: 18,
            height: 18,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `2px solid ${primary}`,
            backgroundColor: i < props.count ? primary : "transparent",
          }}
        />
      ))}
    </Box>
  );
}

function Key(props: { testId: string; enabled: boolean; onPress: () => void; tooltip?: string; label?: string; children: ReactNode }) {
  const theme = useTheme();
  const button = (
    <Button
      data-testid={props.testId}
      aria-label={props.label}
      disabled={!props.enabled}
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
        "&.Mui-disabled": {
          backgroundColor: theme.scheme.onSurface.withAlpha(0.12).css,
          color: theme.scheme.onSurface.withAlpha(0.38).css,
        },
      }}
    >
      {props.children}
    </Button>
  );
  return (
    <Box sx={{ padding: "4px" }}>
      {props.tooltip ? (
        <Tooltip title={props.tooltip}>
          {/* A disabled button gives the tooltip no events; the span does. */}
          <Box component="span" sx={{ display: "block" }}>
            {button}
          </Box>
        </Tooltip>
      ) : (
        button
      )}
    </Box>
  );
}

const ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

/** Four rows of three keys: the digits, then an empty cell, "0" and delete. */
export function PinPad(props: { onDigit: (digit: string) => void; onDelete: () => void; enabled: boolean }) {
  const l10n = useAppLocalizations();
  const digit = (d: string) => (
    <Key key={d} testId={`pin-key-${d}`} enabled={props.enabled} onPress={() => props.onDigit(d)}>
      {d}
    </Key>
  );
  const deleteText = localText(l10n, "Borrar", "Delete");
  return (
    <Box data-testid="pin-pad" sx={{ width: "100%", maxWidth: 320, marginX: "auto", display: "grid", gridTemplateColumns: "repeat(3, 1fr)" }}>
      {ROWS.flat().map(digit)}
      <Box aria-hidden />
      {digit("0")}
      <Key testId="pin-key-delete" enabled={props.enabled} onPress={props.onDelete} tooltip={deleteText} label={deleteText}>
        <BackspaceOutlined sx={{ fontSize: 28 }} />
      </Key>
    </Box>
  );
}

/** Appends a digit unless six are entered; the caller submits at six. */
export function appendDigit(entered: string, digit: string): string {
  return entered.length >= PIN_LENGTH ? entered : entered + digit;
}
