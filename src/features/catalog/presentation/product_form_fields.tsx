/*
 * Shared building blocks for the product form: text fields, drop-downs over reference lists, a
 * two-column row and an information icon. Values arrive as props and edits leave through
 * callbacks, so apart from the icon's open state and timer nothing is stored here. A failed save
 * comes back through the form model, and `serverFieldError` turns it into the text a caller can
 * pass as a field's error. While the form saves, the text fields and the drop-downs are disabled,
 * so the values being sent cannot be edited through them.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme, type Theme } from "@mui/material/styles";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { localizeMessage } from "../../../l10n/server_labels.ts";
import { touchExpandSx } from "../../../ui/theme/touch_target.ts";
import { appFieldDecoration, catalogLinkStyle } from "../../../ui/widgets/field_decorations.tsx";
import type { ProductFormModel } from "./product_form_model.ts";

/** The server's refusal of `field`, in the user's language; null when it refused another field or none. */
export function serverFieldError(l10n: AppLocalizations, m: ProductFormModel, field: string): string | null {
  // Picture and recipe failures are normally kept apart, in the model's `imageFailure` and
  // `recipeFailure`, so they don't turn up here unless the failure is a stale one.
  const failure = m.serverFailure;
  // With no failure the left side is undefined and matches no field name; a failure that names no
  // field has null there and matches none either, so a caller has to show that one elsewhere.
  return failure?.field === field ? localizeMessage(l10n, failure.detail) : null;
}

/** One text field of the form, locked while the form saves. */
export function FormTextField(props: {
  testId: string;
  label: string;
  value: string;
  onChange: (v: string) => void;
  error: string | null;
  saving: boolean;
  helper?: string | null;
  multiline?: boolean;
  /**
   * Changes only the on-screen keyboard and the capitalisation hint. Letters can still be typed or
   * pasted, so the receiver of `onChange` has to parse or filter the text.
   */
  numeric?: boolean;
  suffix?: string;
  disabled?: boolean;
  strong?: boolean;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const { label, error } = props;
  // The decoration is spread first and its slot props are merged one level deep, so the
  // `htmlInput` and `input` entries given below replace any the decoration brings under those
  // names.
  const deco = appFieldDecoration(theme, { label, error, helper: props.helper ?? null });
  return (
    <TextField
      {...deco}
      fullWidth
      value={props.value}
      disabled={props.saving || props.disabled}
      multiline={props.multiline}
      minRows={props.multiline ? 2 : undefined}
      maxRows={props.multiline ? 5 : undefined}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        ...deco.slotProps,
        htmlInput: {
          "data-testid": props.testId,
          inputMode: props.numeric ? "numeric" : undefined,
          autoCapitalize: props.numeric ? undefined : "sentences",
          "aria-label": label,
          style: props.strong ? { fontWeight: 600 } : undefined,
        },
        input: { endAdornment: props.suffix ? <Typography sx={{ color: s.onSurfaceVariant.css }}>{props.suffix}</Typography> : undefined },
      }}
    />
  );
}

/**
 * A reference combo: its label with a Manage link, and a drop-down that waits with a loading text
 * while its list is empty. Built by a function rather than as a component of its own, so that
 * when a supply's sale card turns into this combo alone its outer box stays the same element.
 */
export function referenceCombo<T extends { id: string }>(
  theme: Theme,
  manageLabel: string,
  o: {
    testId: string;
    optionKey: string;
    label: string;
    loading: string;
    manageTooltip: string;
    manageKey: string;
    items: readonly T[];
    /**
     * An id from `items`, or null for no choice, which the select receives as an empty string. It
     * is also part of the select's key, so a new value mounts a fresh drop-down instead of
     * updating the old one. The model's `effectiveId` fits this: it gives null for an empty list
     * and otherwise an id that is in the list.
     */
    value: string | null;
    name: (i: T) => ReactNode;
    onChange: (id: string) => void;
    error: string | null;
    manage: () => void;
    /**
     * Disables the Manage link as well as the drop-down. The link sits in a span because a
     * disabled button fires no pointer events, and the tooltip needs an element that does.
     */
    saving: boolean;
  },
): ReactNode {
  const s = theme.scheme;
  // An empty list disables the drop-down and shows the loading text as its helper, but the Manage
  // link stays usable.
  const empty = o.items.length === 0;
  const deco = appFieldDecoration(theme, { error: o.error, helper: empty ? o.loading : null });
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "4px", minWidth: 0 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "8px", minHeight: 40 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 500, color: s.onSurfaceVariant.css }}>{o.label}</Typography>
        <Tooltip title={o.manageTooltip}>
          <span>
            <Button data-testid={o.manageKey} disabled={o.saving} onClick={o.manage} sx={{ ...catalogLinkStyle(theme), minHeight: 32, ...touchExpandSx }}>
              {manageLabel}
            </Button>
          </span>
        </Tooltip>
      </Box>
      <TextField
        {...deco}
        key={`${o.optionKey}-dropdown-${o.value ?? ""}`}
        select
        fullWidth
        value={o.value ?? ""}
        disabled={o.saving || empty}
        onChange={(e) => o.onChange(e.target.value)}
        slotProps={{ ...deco.slotProps, htmlInput: { "data-testid": o.testId, "aria-label": o.label } }}
      >
        {o.items.map((i) => (
          <MenuItem key={i.id} value={i.id} data-testid={`${o.optionKey}-option-${i.id}`}>
            <Box component="span" sx={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {o.name(i)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** Two fields share a row from 480 wide, else they stack. */
export function FieldPair(props: { children: ReactNode }) {
  // The basis of 234 sets the breakpoint: 234 + 12 + 234 = 480. Below that the second field wraps,
  // and each one grows to the full row.
  return <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "12px", rowGap: "10px", "& > *": { flex: "1 1 234px", minWidth: 0 } }}>{props.children}</Box>;
}

/** An information icon whose text opens on a tap and stays a while, or on hover. */
export function InfoTip(props: { testId: string; text: string; label: string }) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending close when the icon unmounts, so the timeout doesn't set state afterwards.
  // `void` makes the cleanup return nothing.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const show = () => {
    setOpen(true);
    // Each tap restarts the wait: taps at 0 and 5 seconds close the text at 17 seconds, not at 12.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(false), INFO_TIP_MS);
  };
  return (
    <Tooltip
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => {
        if (!timer.current) setOpen(false);
      }}
      title={<Box sx={{ whiteSpace: "pre-line" }}>{props.text}</Box>}
      slotProps={{ tooltip: { sx: { maxWidth: 360 } } }}
    >
      <IconButton data-testid={props.testId} aria-label={props.label} onClick={show} sx={{ width: 48, height: 48, flexShrink: 0 }}>
        <InfoOutlined sx={{ fontSize: 16 }} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * In milliseconds. Declaring it below the component works because it is read only on a tap, long
 * after the module has been evaluated.
 */
const INFO_TIP_MS = 12_000;
