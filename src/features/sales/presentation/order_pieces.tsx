import { useState } from "react";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import { useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import { AppDialog, AppDialogSection } from "../../../ui/widgets/app_dialog.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { CART_NOTE_LIMIT } from "../domain/cart.ts";

/** An outlined stadium button in error tones ("Clear"). */
export function ErrorPillButton(props: { icon: AppIcon; label: string; onPressed?: () => void; tooltip?: string; testId?: string }) {
  const s = useTheme().scheme;
  const Icon = props.icon;
  const disabled = !props.onPressed;
  const button = (
    <Button
      variant="outlined"
      data-testid={props.testId}
      disabled={disabled}
      disableRipple
      onClick={props.onPressed}
      startIcon={<Icon sx={{ fontSize: "16px !important" }} />}
      sx={{
        height: 34,
        minWidth: 0,
        borderRadius: "999px",
        padding: "0 12px",
        fontSize: 14,
        fontWeight: 600,
        color: s.error.css,
        borderColor: s.error.css,
        "&:hover, &:focus-visible, &:active": { backgroundColor: s.errorContainer.css, borderColor: s.error.css },
        "&.Mui-disabled": { color: s.error.withAlpha(0.4).css, borderColor: s.error.withAlpha(0.4).css },
        // The pill is 34 high; its tap area reaches the touch minimum.
        position: "relative",
        "&::after": { content: '""', position: "absolute", inset: "-7px 0", zIndex: 1 },
      }}
    >
      {props.label}
    </Button>
  );
  return props.tooltip ? (
    <Tooltip title={props.tooltip}>
      <span>{button}</span>
    </Tooltip>
  ) : (
    button
  );
}

/** Edits a cart line's note: the trimmed text (maybe empty), or null when dismissed. */
export async function showLineNoteDialog(navigator: Navigator, current: string | null): Promise<string | null> {
  const r = await navigator.push<string>(modalRoute(() => <LineNoteDialog current={current} />, { name: "line-note" }));
  return r ?? null;
}

function LineNoteDialog(props: { current: string | null }) {
  const t = useLocalText();
  const theme = useTheme();
  const route = useRouteScope();
  const [text, setText] = useState(props.current ?? "");
  const save = () => route?.close(text.trim());
  return (
    <AppDialog
      icon={EditNoteRounded}
      title={(props.current ?? "") !== "" ? t("Editar nota", "Edit note") : t("Agregar nota", "Add note")}
      maxWidth={440}
      scrollable
      testId="line-note-dialog"
      body={
        <AppDialogSection>
          <TextField
            autoFocus
            multiline
            minRows={1}
            maxRows={2}
            {...appFieldDecoration(theme, {
              label: t("Nota", "Note"),
              helper: `${t("Por ejemplo: sin cebolla", "For example: no onions")} · ${[...text].length}/${CART_NOTE_LIMIT}`,
            })}
            value={text}
            onChange={(e) => setText([...e.target.value].slice(0, CART_NOTE_LIMIT).join(""))}
            slotProps={{ htmlInput: { "data-testid": "line-note-field", autoCapitalize: "sentences", enterKeyHint: "done" } }}
          />
        </AppDialogSection>
      }
      actions={[
        <Button key="cancel" onClick={() => route?.close(undefined)}>
          {t("Cancelar", "Cancel")}
        </Button>,
        <Button key="save" variant="contained" data-testid="line-note-save" onClick={save}>
          {t("Guardar", "Save")}
        </Button>,
      ]}
    />
  );
}

export function pluralText(n: number, one: string, many: string): string {
  return n === 1 ? one : `${n}${many}`;
}
