import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { useRouteScope } from "../navigation/navigator_host.tsx";
import { useElementWidth } from "./element_width.ts";
import { catalogPanelColor } from "./field_decorations.tsx";
import { PageBar } from "./page_bars.tsx";
import { GuidedFormBody } from "./section_status.tsx";
import { MIN_TOUCH_TARGET } from "../theme/touch_target.ts";

/** A form in the side pane of a wide screen, or as a page of its own on a phone. */
export type FormPresentation = "pane" | "route";

/** A form's failure above its buttons. */
export function FormErrorBox(props: { message: string; testId: string }) {
  const s = useTheme().scheme;
  return (
    <Box
      data-testid={props.testId}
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
export function FieldPair(props: { first: ReactNode; second: ReactNode; sideGap?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const side = useElementWidth(box, 600) >= 480;
  return (
    <Box
      ref={box}
      sx={{
        display: "flex",
        flexDirection: side ? "row" : "column",
        alignItems: side ? "flex-start" : "stretch",
        gap: `${side ? (props.sideGap ?? 14) : 14}px`,
      }}
    >
      <Box sx={{ flex: side ? 1 : undefined, minWidth: 0 }}>{props.first}</Box>
      <Box sx={{ flex: side ? 1 : undefined, minWidth: 0 }}>{props.second}</Box>
    </Box>
  );
}

/** What a section's form gives the frame; the section's own frame adds its labels, test ids and rules. */
export interface SectionFormFrameProps {
  presentation: FormPresentation;
  title: string;
  primaryLabel: string;
  dirty: boolean;
  canSubmit: boolean;
  saving: boolean;
  onClose: () => void;
  onDiscard: () => void;
  sections: ReactNode[];
  guide: ReactNode;
  error?: ReactNode;
}

/** The frame's props a section's form gives as they are. */
export function sectionFrameProps(p: SectionFormFrameProps) {
  return {
    presentation: p.presentation,
    title: p.title,
    primaryLabel: p.primaryLabel,
    busy: p.saving,
    onClose: p.onClose,
    onDiscard: p.onDiscard,
    sections: p.sections,
    guide: p.guide,
    error: p.error,
  };
}

export interface FormFrameProps {
  presentation: FormPresentation;
  /** Names the frame's parts for tests: "<name>-form-back", "-form-close", "-form-title" and "<name>-discard". */
  testIdPrefix: string;
  primaryTestId: string;
  /** The whole frame's test id, where a section's tests look for it. */
  testId?: string;
  title: string;
  primaryLabel: string;
  primaryEnabled: boolean;
  showDiscard: boolean;
  /** A submit is running: every button waits and the primary one spins. */
  busy: boolean;
  backLabel: string;
  closeLabel: string;
  discardLabel: string;
  /** The page's back arrow; by default it dismisses the page's route. */
  onBack?: () => void;
  onClose: () => void;
  onDiscard: () => void;
  onPrimary: () => void;
  sections: ReactNode[];
  guide: ReactNode;
  error?: ReactNode;
  /** The page's foot shows it above the error and the button. */
  footer?: ReactNode;
  /** Hairlines under the pane's header and over the page's foot, with a tighter column. */
  ruled?: boolean;
}

/** Places a form's cards, guide panel, error box and buttons, in the side pane or as a page. */
export function FormFrame(props: FormFrameProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const route = useRouteScope();
  const line = `1px solid ${s.outlineVariant.css}`;
  const primary = (fullWidth: boolean) => (
    <Button
      variant="contained"
      data-testid={props.primaryTestId}
      disabled={!props.primaryEnabled || props.busy}
      fullWidth={fullWidth}
      onClick={props.onPrimary}
      sx={{ minHeight: MIN_TOUCH_TARGET, flexShrink: 0 }}
    >
      {props.busy ? <CircularProgress size={20} color="inherit" /> : props.primaryLabel}
    </Button>
  );
  const column = <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: props.ruled ? "12px" : "14px" }}>{props.sections}</Box>;
  if (props.presentation === "route") {
    return (
      <Box data-testid={props.testId} sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
        <PageBar
          backTestId={`${props.testIdPrefix}-form-back`}
          backLabel={props.backLabel}
          backDisabled={props.busy}
          onBack={props.onBack ?? (() => void route?.dismiss())}
          titleTestId={`${props.testIdPrefix}-form-title`}
          title={props.title}
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 16px 16px" }}>
          <Box sx={{ maxWidth: 720, marginInline: "auto" }}>{column}</Box>
        </Box>
        <Box
          sx={{
            borderTop: props.ruled ? line : undefined,
            backgroundColor: catalogPanelColor(theme),
            padding: "12px 16px",
            paddingBottom: "calc(12px + env(safe-area-inset-bottom))",
            display: "flex",
            flexDirection: "column",
            gap: "10px",
          }}
        >
          {props.footer}
          {props.error}
          {primary(true)}
        </Box>
      </Box>
    );
  }
  return (
    <Box data-testid={props.testId} sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          ...(props.ruled ? { minHeight: 58, padding: "4px 12px", boxSizing: "border-box", borderBottom: line } : { padding: "8px 12px" }),
          backgroundColor: catalogPanelColor(theme),
        }}
      >
        <Tooltip title={props.closeLabel}>
          <span>
            <IconButton
              data-testid={`${props.testIdPrefix}-form-close`}
              aria-label={props.closeLabel}
              disabled={props.busy}
              onClick={props.onClose}
              sx={{ width: 48, height: 48 }}
            >
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography data-testid={`${props.testIdPrefix}-form-title`} noWrap sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 600 }}>
          {props.title}
        </Typography>
        {props.showDiscard && (
          <Button
            variant="outlined"
            data-testid={`${props.testIdPrefix}-discard`}
            disabled={props.busy}
            onClick={props.onDiscard}
            sx={{ minHeight: MIN_TOUCH_TARGET, flexShrink: 0 }}
          >
            {props.discardLabel}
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
