/*
 * Draws the app's dialogs and turns two common questions into promises. A `show…` function pushes
 * a modal route and awaits it; the dialog inside reads that route from its scope and closes it
 * with the answer, which settles the promise. A route that ends without an answer is mapped to the
 * harmless choice: false, or keep editing. `AppDialog` supplies the shared frame of header, body
 * and footer, while `useDialogFrame` decides layout, open state and closing. It has to be drawn
 * inside a route, since dismissing goes through the route and not through local state.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CloseRounded from "@mui/icons-material/CloseRounded";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import type { AppLocalizations } from "../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../navigation/navigator.ts";
import { useRouteScope } from "../navigation/navigator_host.tsx";
import type { AppIcon } from "./app_icon.ts";
import { clampLines } from "./clamp_lines.ts";
import { useDialogFrame } from "./dialog_frame.ts";
import { footerOrder } from "./dialog_layout.ts";
import { MIN_TOUCH_TARGET } from "../theme/touch_target.ts";

export interface AppDialogProps {
  icon: AppIcon;
  /**
   * Also the accessible name of the dialog, through the heading's id. It is cut after two lines on
   * screen.
   */
  title: string;
  /**
   * An empty string draws no second line, the same as leaving it out.
   */
  subtitle?: string;
  /** Colour of the icon and its badge; the primary colour when absent. */
  tone?: string;
  body: ReactNode;
  /** Footer buttons in reading order; no footer when empty. */
  actions?: readonly ReactNode[];
  /**
   * Width in pixels of the floating paper, 560 when absent. The full-screen layout ignores it.
   */
  maxWidth?: number;
  /**
   * True lets the frame scroll the body and gives it wider vertical padding (20 instead of 8).
   * When false, overflow is clipped, so a tall body has to bring its own scrolling area.
   */
  scrollable?: boolean;
  /** Run by the close button; when absent the button closes the dialog's route. */
  onClose?: () => void;
  /**
   * Test id of the close button, "app-dialog-close" when absent.
   */
  closeKey?: string;
  /**
   * Serves as both the tooltip and the accessible name of the close button; the localized "close"
   * text when absent.
   */
  closeTooltip?: string;
  /** False keeps a tap outside from closing the dialog; Escape and the back button still close it. */
  dismissOnBackdrop?: boolean;
  /** The dialog's test id, for screens that name their dialogs. */
  testId?: string;
  /**
   * Draws the body from the frame after the one that first shows the dialog (while it is still fading
   * in), so a tap that opens a dialog with a heavy body shows its answer without waiting for it.
   */
  bodyAfterFirstFrame?: boolean;
}

/**
 * The frame of every dialog, drawn inside a modal route: a floating dialog from 600 wide, full
 * screen below. A tap outside or the back button asks the route to pop.
 */
export function AppDialog(props: AppDialogProps) {
  // These defaults stay local: the hook below is handed `props` itself, so it does not see the 560
  // filled in here.
  const { maxWidth = 560, scrollable = false } = props;
  // `narrow` selects full screen, where the body grows to push the footer to the bottom; a
  // floating body takes only the height it needs and shrinks when the window is low. `bodyShown`
  // holds back the body alone, so header and footer are drawn without it. `open` may turn false
  // while the content stays in the tree, because the dialog is kept mounted.
  const { actions, route, narrow, stacked, close, titleId, open, bodyShown } = useDialogFrame(props);
  return (
    <Dialog
      aria-labelledby={titleId}
      open={open}
      keepMounted
      disableScrollLock
      fullScreen={narrow}
      maxWidth={false}
      onClose={(_event, reason) => {
        // Compares with false itself, so an absent prop still lets a tap outside close the dialog.
        // Other reasons, such as Escape, pass on to the route, which does the closing; nothing is
        // hidden here directly.
        if (reason === "backdropClick" && props.dismissOnBackdrop === false) return;
        void route?.dismiss();
      }}
      slotProps={{
        paper: {
          elevation: narrow ? 0 : 6,
          sx: narrow
            ? {
                display: "flex",
                flexDirection: "column",
                paddingTop: "env(safe-area-inset-top)",
                paddingBottom: "env(safe-area-inset-bottom)",
                paddingLeft: "env(safe-area-inset-left)",
                paddingRight: "env(safe-area-inset-right)",
              }
            : { margin: "16px", width: "100%", maxWidth: `${maxWidth}px`, maxHeight: "calc(100% - 32px)", overflow: "hidden" },
        },
      }}
      data-testid={props.testId ?? "app-dialog"}
      data-layout={narrow ? "full-screen" : "floating"}
    >
      <DialogHeader {...props} titleId={titleId} onClose={close} />
      <Divider />
      <Box
        sx={{
          flex: narrow ? "1 1 auto" : "0 1 auto",
          minHeight: 0,
          overflowY: scrollable ? "auto" : "hidden",
          display: "flex",
          flexDirection: "column",
          padding: scrollable ? "20px 24px" : "8px 24px",
        }}
      >
        {bodyShown && props.body}
      </Box>
      {actions.length > 0 && (
        <>
          <Divider />
          <Box
            data-testid="app-dialog-footer"
            data-stacked={stacked}
            sx={{
              padding: "12px 24px 16px 24px",
              display: "flex",
              gap: "8px",
              flexShrink: 0,
              ...(stacked ? { flexDirection: "column", alignItems: "stretch" } : { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap" }),
              "& .MuiButton-root": { minHeight: MIN_TOUCH_TARGET },
            }}
          >
            {footerOrder(actions, stacked)}
          </Box>
        </>
      )}
    </Dialog>
  );
}

/**
 * Receives all the dialog's props, but `onClose` is the `close` from the frame hook, set after the
 * spread so that it replaces the caller's optional one. The button therefore has a handler in
 * every case.
 */
function DialogHeader(props: AppDialogProps & { titleId: string; onClose: () => void }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  // One colour drives both parts of the badge: the icon takes it in full and the background mixes
  // it at 14% with transparent. It must therefore be a colour that CSS `color-mix` accepts.
  const tone = props.tone ?? theme.scheme.primary.css;
  const Icon = props.icon;
  return (
    <Box sx={{ display: "flex", alignItems: "center", padding: "16px 12px 16px 24px", flexShrink: 0 }}>
      <Box
        data-testid="app-dialog-badge"
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: "12px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: `color-mix(in srgb, ${tone} 14%, transparent)`,
        }}
      >
        <Icon sx={{ fontSize: 22, color: tone }} />
      </Box>
      <Box sx={{ marginLeft: "16px", flex: 1, minWidth: 0 }}>
        <Typography id={props.titleId} component="h2" variant="titleLarge" sx={{ fontWeight: 700, ...clampLines(2) }}>
          {props.title}
        </Typography>
        {props.subtitle && (
          <Typography variant="bodyMedium" sx={{ color: theme.scheme.onSurfaceVariant.css, ...clampLines(2) }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
      <Tooltip title={props.closeTooltip ?? l10n.common.close}>
        <IconButton data-testid={props.closeKey ?? "app-dialog-close"} aria-label={props.closeTooltip ?? l10n.common.close} onClick={props.onClose}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** A labelled group of a dialog body or form. */
export function AppDialogSection(props: { label?: string; children?: ReactNode }) {
  // A missing or empty label leaves out the caption and its margin, so the children start at the
  // top of the section.
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }} data-testid="app-dialog-section">
      {props.label && (
        <Typography variant="labelMedium" sx={{ fontWeight: 700, color: theme.scheme.onSurfaceVariant.css, marginBottom: "8px" }}>
          {props.label}
        </Typography>
      )}
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "12px" }}>{props.children}</Box>
    </Box>
  );
}

/** Sections 20 apart. */
export function AppDialogSections(props: { children?: ReactNode }) {
  return <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "20px" }}>{props.children}</Box>;
}

/** A caption over a field; the field is announced with the caption as its label. */
export function LabeledField(props: { caption: string; trailing?: ReactNode; children: ReactNode }) {
  // The visible caption is hidden from screen readers because the group around the field carries
  // the same text as its label; without that it would be read twice. `trailing` sits outside the
  // group, so it is not announced as part of the field.
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 18, marginBottom: "3px" }}>
        <Typography aria-hidden sx={{ fontSize: 12, lineHeight: "16px", color: theme.scheme.onSurfaceVariant.css, flex: 1, minWidth: 0 }} noWrap>
          {props.caption}
        </Typography>
        {props.trailing}
      </Box>
      <Box role="group" aria-label={props.caption}>
        {props.children}
      </Box>
    </Box>
  );
}

/**
 * Texts are functions of the localizations and not ready strings. The dialog calls them while
 * rendering, so a caller needs no localizations at hand when it asks.
 */
export interface ConfirmDialogOptions {
  /**
   * Test id of the confirm button, not a label or a React key.
   */
  confirmKey: string;
  confirmLabel: (l10n: AppLocalizations) => string;
  icon: AppIcon;
  message: (l10n: AppLocalizations) => string;
  title: (l10n: AppLocalizations) => string;
  /**
   * Null, undefined and an empty string all fall back to the common cancel text.
   */
  cancelLabel?: (l10n: AppLocalizations) => string | null | undefined;
  /**
   * Puts the error colour on the badge and the confirm button, also on hover. It changes nothing
   * about the answer or the order of the buttons.
   */
  destructive?: boolean;
  messageKey?: string;
}

/** Asks for a confirmation; true only when the confirm button was pressed. */
export async function showAppConfirmDialog(navigator: Navigator, options: ConfirmDialogOptions): Promise<boolean> {
  const result = await navigator.push<boolean>(modalRoute(() => <ConfirmDialog {...options} />, { name: "confirm" }));
  // The strict comparison folds every other ending into false: the cancel and close buttons give
  // false, and a route dismissed by Escape or a tap outside carries no true.
  return result === true;
}

function ConfirmDialog(props: ConfirmDialogOptions) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The route is the only way to hand back an answer. With no route in scope the optional calls do
  // nothing, so the component belongs inside `modalRoute`.
  const route = useRouteScope();
  const destructive = props.destructive ?? false;
  // `||` is needed here instead of `??`, because an empty label must also give way to the default.
  const cancel = props.cancelLabel?.(l10n) || l10n.common.cancel;
  return (
    <AppDialog
      icon={props.icon}
      title={props.title(l10n)}
      tone={destructive ? theme.scheme.error.css : undefined}
      maxWidth={440}
      scrollable
      onClose={() => route?.close(false)}
      body={
        <Typography variant="bodyLarge" data-testid={props.messageKey}>
          {props.message(l10n)}
        </Typography>
      }
      actions={[
        <Button key="cancel" variant="text" onClick={() => route?.close(false)}>
          {cancel}
        </Button>,
        <Button
          key="confirm"
          variant="contained"
          data-testid={props.confirmKey}
          onClick={() => route?.close(true)}
          sx={
            destructive
              ? {
                  backgroundColor: theme.scheme.error.css,
                  color: theme.scheme.onError.css,
                  "&:hover": { backgroundColor: theme.scheme.error.css },
                }
              : undefined
          }
        >
          {props.confirmLabel(l10n)}
        </Button>,
      ]}
    />
  );
}

/**
 * The constant and the type share one name, so callers write `UnsavedChoice.save` as a value and
 * `UnsavedChoice` as its type. The type is derived from the object: a choice added here joins the
 * union by itself, but it still needs a button in the dialog.
 */
export const UnsavedChoice = { keepEditing: "keep_editing", save: "save", discard: "discard" } as const;
export type UnsavedChoice = (typeof UnsavedChoice)[keyof typeof UnsavedChoice];

/**
 * Ready strings, unlike the functions in `ConfirmDialogOptions`: the caller translates them before
 * opening, and they stay as they were given while the dialog is open.
 */
export interface UnsavedChangesTexts {
  body: string;
  discardLabel: string;
  keepEditingLabel: string;
  saveLabel: string;
  title: string;
}

/** Asks what to do with unsaved changes; closing or dismissing keeps editing. */
export async function showUnsavedChangesDialog(navigator: Navigator, texts: UnsavedChangesTexts): Promise<UnsavedChoice> {
  const result = await navigator.push<UnsavedChoice>(modalRoute(() => <UnsavedChangesDialog {...texts} />, { name: "unsaved" }));
  // Dismissal by Escape, a tap outside or removal of the route gives no choice. Falling back to
  // `keepEditing` means that nothing is saved or discarded unless its button was pressed.
  return result ?? UnsavedChoice.keepEditing;
}

/**
 * The actions run keep, discard, save, so save comes last in a row and on top when the footer
 * stacks. The header's close button gives the same answer as the keep button.
 */
function UnsavedChangesDialog(props: UnsavedChangesTexts) {
  const route = useRouteScope();
  // Returns a handler and does not close anything itself, so `choose(...)` can be called during
  // render; the route closes only when the handler runs on a click.
  const choose = (choice: UnsavedChoice) => () => route?.close(choice);
  return (
    <AppDialog
      icon={EditNoteRounded}
      title={props.title}
      maxWidth={520}
      scrollable
      onClose={choose(UnsavedChoice.keepEditing)}
      body={
        <Typography variant="bodyLarge" data-testid="unsaved-body">
          {props.body}
        </Typography>
      }
      actions={[
        <Button key="keep" variant="text" data-testid="unsaved-keep" onClick={choose(UnsavedChoice.keepEditing)}>
          {props.keepEditingLabel}
        </Button>,
        <Button key="discard" variant="text" data-testid="unsaved-discard" onClick={choose(UnsavedChoice.discard)}>
          {props.discardLabel}
        </Button>,
        <Button key="save" variant="contained" data-testid="unsaved-save" onClick={choose(UnsavedChoice.save)}>
          {props.saveLabel}
        </Button>,
      ]}
    />
  );
}
