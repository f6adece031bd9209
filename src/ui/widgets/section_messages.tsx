import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { Notifier, notifierProvider, type NotifierProvider, type Ref } from "../../core/providers/index.ts";
import { useRead, useWatch } from "../../core/providers/provider_scope.tsx";
import { touchExpandSx } from "../theme/touch_target.ts";

export interface SectionMessage {
  readonly id: number;
  readonly text: string;
  readonly action: { readonly label: string; readonly run: () => void; readonly closes: boolean } | null;
  /** Null keeps it until it is dismissed or replaced. */
  readonly autoHideMs: number | null;
}

/**
 * A section's snack-bar messages. They live in the container, so a message told by a flow that
 * has gone (a page popped, a pane closed) still shows on the screen below.
 */
export class SectionMessenger extends Notifier<SectionMessage | null> {
  private next = 1;

  build(_ref: Ref): SectionMessage | null {
    return null;
  }

  /** Replaces whatever shows. */
  show(text: string, o: { action?: SectionMessage["action"]; autoHideMs?: number | null } = {}): void {
    this.state = { id: this.next++, text, action: o.action ?? null, autoHideMs: o.autoHideMs === undefined ? 4000 : o.autoHideMs };
  }

  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export function sectionMessengerProvider(name: string): NotifierProvider<SectionMessenger> {
  return notifierProvider(name, () => new SectionMessenger());
}

/** Shows the current message; every page of the section has one, and only the visible one is seen. */
export function SectionMessages(props: { messenger: NotifierProvider<SectionMessenger>; testId: string }) {
  const message = useWatch(props.messenger);
  const messenger = useRead(props.messenger.notifier);
  if (!message) return null;
  const close = () => messenger.dismiss(message.id);
  return (
    <Snackbar
      key={message.id}
      open
      autoHideDuration={message.autoHideMs ?? undefined}
      onClose={(_, reason) => reason !== "clickaway" && close()}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      message={
        <Box component="span" data-testid={props.testId} sx={{ flex: 1, minWidth: 0 }}>
          {message.text}
        </Box>
      }
      action={
        message.action ? (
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
            {message.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
