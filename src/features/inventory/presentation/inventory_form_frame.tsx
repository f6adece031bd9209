import { useRef, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import { GuidedFormBody } from "../../../ui/widgets/section_status.tsx";
import { FormHandle as InventoryFormHandle } from "../../../ui/widgets/form_handle.ts";

export type InventoryFormPresentation = "pane" | "route";

export { InventoryFormHandle };

export function InventoryFormError(props: { message: string }) {
  const s = useTheme().scheme;
  return (
    <Box
      data-testid="inventory-form-error"
      role="alert"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        padding: "10px 14px",
        borderRadius: "12px",
        backgroundColor: s.errorContainer.css,
        color: s.onErrorContainer.css,
      }}
    >
      <ErrorOutlineRounded />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{props.message}</Typography>
    </Box>
  );
}

/** Two fields side by side from 480 px of room, else one above the other. */
export function FieldPair(props: { first: ReactNode; second: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const side = useElementWidth(box, 600) >= 480;
  return (
    <Box ref={box} sx={{ display: "flex", flexDirection: side ? "row" : "column", alignItems: side ? "flex-start" : "stretch", gap: "14px" }}>
      <Box sx={{ flex: side ? 1 : undefined, minWidth: 0 }}>{props.first}</Box>
      <Box sx={{ flex: side ? 1 : undefined, minWidth: 0 }}>{props.second}</Box>
    </Box>
  );
}

export interface InventoryFormFrameProps {
  presentation: InventoryFormPresentation;
  title: string;
  primaryLabel: string;
  dirty: boolean;
  canSubmit: boolean;
  saving: boolean;
  onClose: () => void;
  onDiscard: () => void;
  onPrimary: () => void;
  sections: ReactNode[];
  guide: ReactNode;
  error?: ReactNode;
  routeSummary?: ReactNode;
}

/** Places a form's cards, guide panel, error box and buttons, in the side pane or as a page. */
export function InventoryFormFrame(props: InventoryFormFrameProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useAppLocalizations().inventory;
  const primary = (fullWidth: boolean) => (
    <Button
      variant="contained"
      data-testid="inventory-confirm"
      disabled={!(props.dirty && props.canSubmit && !props.saving)}
      fullWidth={fullWidth}
      onClick={props.onPrimary}
      sx={{ minHeight: 48, flexShrink: 0 }}
    >
      {props.saving ? <CircularProgress size={20} color="inherit" /> : props.primaryLabel}
    </Button>
  );
  const column = <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "14px" }}>{props.sections}</Box>;
  if (props.presentation === "route") {
    return (
      <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
        <AppBar position="static" elevation={0} color="inherit" sx={{ backgroundColor: s.surface.css, paddingTop: "env(safe-area-inset-top)" }}>
          <Toolbar sx={{ gap: "4px" }}>
            <IconButton
              edge="start"
              data-testid="inventory-form-back"
              aria-label={t.back}
              disabled={props.saving}
              onClick={props.onClose}
              sx={{ width: 48, height: 48 }}
            >
              <ArrowBackRounded />
            </IconButton>
            <Typography data-testid="inventory-form-title" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600 }}>
              {props.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 16px 16px" }}>
          <Box sx={{ maxWidth: 720, marginInline: "auto" }}>{column}</Box>
        </Box>
        <Box
          sx={{
            backgroundColor: catalogPanelColor(theme),
            padding: "12px 16px",
            paddingBottom: "calc(12px + env(safe-area-inset-bottom))",
            display: "flex",
            flexDirection: "column",
            gap: "10px",
          }}
        >
          {props.routeSummary}
          {props.error}
          {primary(true)}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "8px 12px", backgroundColor: catalogPanelColor(theme) }}>
        <Tooltip title={t.close}>
          <span>
            <IconButton data-testid="inventory-form-close" aria-label={t.close} disabled={props.saving} onClick={props.onClose} sx={{ width: 48, height: 48 }}>
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography data-testid="inventory-form-title" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 600 }}>
          {props.title}
        </Typography>
        {props.dirty && (
          <Button variant="outlined" data-testid="inventory-discard" disabled={props.saving} onClick={props.onDiscard} sx={{ minHeight: 48, flexShrink: 0 }}>
            {t.discard}
          </Button>
        )}
        {primary(false)}
      </Box>
      {props.error && <Box sx={{ padding: "10px 16px 0" }}>{props.error}</Box>}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <GuidedFormBody form={column} panel={props.guide} />
      </Box>
    </Box>
  );
}
