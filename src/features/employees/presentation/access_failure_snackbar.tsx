/*
 * Keeps at most one failure message in React state and draws it as a snackbar. `showAccessFailure`
 * calls the context, which sets the state, and the view reads it until the timeout or the reload
 * button clears it. A screen has to render the returned view, or its messages never appear.
 */
import { useCallback, useMemo, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { touchExpandSx } from "../../../ui/theme/touch_target.ts";

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly onReload: (() => void) | null;
}

/** Where a screen shows its failure messages. */
export interface AccessSnackbarContext {
  showSnackbar(text: string, onReload: (() => void) | null): void;
}

/** Replaces whatever message shows with the failure's text, with a reload action when `onReload` is given. */
export function showAccessFailure(context: AccessSnackbarContext, text: string, o: { onReload?: () => void } = {}): void {
  context.showSnackbar(text, o.onReload ?? null);
}

/** The message host of one screen: the context to pass to `showAccessFailure` and the view to render. */
export function useAccessSnackbar(): { context: AccessSnackbarContext; view: ReactElement } {
  const l10n = useAppLocalizations();
  const [shown, setShown] = useState<Shown | null>(null);
  const showSnackbar = useCallback((text: string, onReload: (() => void) | null) => {
    // Counting up from the message still showing gives the next one a new `key`, so React mounts a
    // fresh snackbar with its full four seconds, even for the same text. After a close the count
    // starts again at 1.
    setShown((current) => ({ id: (current?.id ?? 0) + 1, text, onReload }));
  }, []);
  // Stable across renders, so it can be a dependency of effects and callbacks without rerunning
  // them.
  const context = useMemo(() => ({ showSnackbar }), [showSnackbar]);
  const close = () => setShown(null);
  const view = (
    <Snackbar
      key={shown?.id}
      open={shown !== null}
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== "clickaway" && close()}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      message={
        <Box component="span" data-testid="access-failure-message" sx={{ flex: 1, minWidth: 0 }}>
          {shown?.text}
        </Box>
      }
      action={
        shown?.onReload ? (
          <Button
            color="inherit"
            size="small"
            sx={touchExpandSx}
            data-testid="access-failure-reload"
            onClick={() => {
              const reload = shown.onReload;
              // Closes before reloading: if the reload reports a new failure at once, closing
              // afterwards would wipe that message.
              close();
              reload?.();
            }}
          >
            {l10n.common.reload}
          </Button>
        ) : undefined
      }
    />
  );
  return { context, view };
}
