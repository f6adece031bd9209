import { createContext, useContext } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import CloseRounded from "@mui/icons-material/CloseRounded";
import { currentEmployeeIdProvider } from "../../core/contracts/employee_context.ts";
import { Notifier, notifierProvider, type NotifierProvider, type Ref } from "../../core/providers/index.ts";
import { useRead, useWatch } from "../../core/providers/provider_scope.tsx";
import type { AppLocalizations } from "../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { touchExpandSx } from "../theme/touch_target.ts";
import { useUnderLaterModal } from "./snack_bars.tsx";

/** A message's text, or how to write it in the language shown when it is drawn. */
export type MessageText = string | ((l10n: AppLocalizations) => string);

export interface SectionMessage {
  readonly id: number;
  readonly text: MessageText;
  readonly action: { readonly label: MessageText; readonly run: () => void; readonly closes: boolean } | null;
  /** Null keeps it until it is dismissed or replaced. */
  readonly autoHideMs: number | null;
}

/**
 * A section's snack-bar messages. They live in the container, so a message told by a flow that
 * has gone (a page popped, a pane closed) still shows on the screen below.
 */
export class SectionMessenger extends Notifier<SectionMessage | null> {
  private next = 1;

  build(ref: Ref): SectionMessage | null {
    // What one employee was told is not for the next one to read.
    ref.listen(currentEmployeeIdProvider, (before, now) => {
      if (before !== now) this.state = null;
    });
    return null;
  }

  /** Replaces whatever shows. */
  show(text: MessageText, o: { action?: SectionMessage["action"]; autoHideMs?: number | null } = {}): void {
    this.state = { id: this.next++, text, action: o.action ?? null, autoHideMs: o.autoHideMs === undefined ? 4000 : o.autoHideMs };
  }

  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export function sectionMessengerProvider(name: string): NotifierProvider<SectionMessenger> {
  return notifierProvider(name, () => new SectionMessenger());
}

/** The height of the navigation bar under a section's pages (0 where there is none); messages rise above it. */
export const BottomBarInset = createContext(0);

const written = (text: MessageText, l10n: AppLocalizations) => (typeof text === "string" ? text : text(l10n));

/** Shows the current message; every page of the section has one, and only the visible one is seen. */
export function SectionMessages(props: { messenger: NotifierProvider<SectionMessenger>; testId: string }) {
  const message = useWatch(props.messenger);
  const messenger = useRead(props.messenger.notifier);
  const l10n = useAppLocalizations();
  const inset = useContext(BottomBarInset);
  const waiting = useUnderLaterModal(message?.id);
  if (!message) return null;
  const close = () => messenger.dismiss(message.id);
  const above = (gap: number) => (inset > 0 ? `calc(${inset + gap}px + env(safe-area-inset-bottom))` : `${gap}px`);
  return (
    <Snackbar
      key={message.id}
      open={!waiting}
      autoHideDuration={message.autoHideMs ?? undefined}
      onClose={(_, reason) => reason !== "clickaway" && close()}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: above(8), sm: above(24) } }}
      message={
        <Box component="span" data-testid={props.testId} sx={{ flex: 1, minWidth: 0 }}>
          {written(message.text, l10n)}
        </Box>
      }
      action={
        <>
          {message.action && (
            <Button
              color="inherit"
              size="small"
              sx={touchExpandSx}
              data-testid={`${props.testId}-action`}
              onClick={() => {
                const action = message.action!;
                if (action.closes) close();
                action.run();
              }}
            >
              {written(message.action.label, l10n)}
            </Button>
          )}
          {/* A message that waits for an answer can also be put away without one. */}
          {message.autoHideMs === null && (
            <IconButton color="inherit" data-testid={`${props.testId}-close`} aria-label={l10n.common.close} onClick={close} sx={{ width: 48, height: 48 }}>
              <CloseRounded fontSize="small" />
            </IconButton>
          )}
        </>
      }
    />
  );
}
