import Box from "@mui/material/Box";
import Snackbar from "@mui/material/Snackbar";
import { currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { snackBarBottom, useSnackBarDockInset, useUnderLaterModal } from "../../../ui/widgets/snack_bars.tsx";

export interface TabMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * The tab screens' one message. It lives in the container, so a message told as a detail closes
 * (a charge, a void) still shows on the board underneath.
 */
export class TabMessenger extends Notifier<TabMessage | null> {
  private next = 1;

  build(ref: Ref): TabMessage | null {
    // What one employee was told is not for the next one to read.
    ref.listen(currentEmployeeIdProvider, (before, now) => {
      if (before !== now) this.state = null;
    });
    return null;
  }

  /** Clears what shows and shows `text`. */
  show(text: string): void {
    this.state = { id: this.next++, text };
  }

  clear(): void {
    this.state = null;
  }

  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export const tabMessengerProvider = notifierProvider("tabMessengerProvider", () => new TabMessenger());

/** Every tab page has one; only the visible page's is seen. */
export function TabMessages() {
  const message = useWatch(tabMessengerProvider);
  const messenger = useRead(tabMessengerProvider.notifier);
  const dock = useSnackBarDockInset();
  const waiting = useUnderLaterModal(message?.id);
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      open={!waiting}
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== "clickaway" && messenger.dismiss(message.id)}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: snackBarBottom(dock) }}
      message={
        <Box component="span" data-testid="tab-message">
          {message.text}
        </Box>
      }
    />
  );
}
