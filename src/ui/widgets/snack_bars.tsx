import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";

export interface SnackBarMessage {
  readonly text: string;
  /** Test id of the message text. */
  readonly key?: string;
  readonly action?: { readonly label: string; readonly onPressed: () => void; readonly key?: string };
}

/** The one snack bar of the app: showing a message replaces the one on screen. */
export interface SnackBars {
  show(message: SnackBarMessage): void;
  clear(): void;
}

const SnackBarContext = createContext<SnackBars | null>(null);
const nowhere: SnackBars = { show: () => undefined, clear: () => undefined };

/**
 * Holds the snack bar above every route, so a message shown as a page closes stays on the screen
 * underneath.
 */
export function SnackBarHost(props: { children: ReactNode }) {
  const [current, setCurrent] = useState<(SnackBarMessage & { id: number }) | null>(null);
  const show = useCallback((message: SnackBarMessage) => setCurrent((c) => ({ ...message, id: (c?.id ?? 0) + 1 })), []);
  const clear = useCallback(() => setCurrent(null), []);
  const value = useMemo(() => ({ show, clear }), [show, clear]);
  const action = current?.action;
  return (
    <SnackBarContext.Provider value={value}>
      {props.children}
      <Snackbar
        key={current?.id}
        open={current !== null}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== "clickaway" && setCurrent(null)}
        message={<span data-testid={current?.key ?? "snack-bar-text"}>{current?.text}</span>}
        action={
          action ? (
            <Button
              data-testid={action.key}
              onClick={() => {
                setCurrent(null);
                action.onPressed();
              }}
              sx={{ minHeight: 48 }}
            >
              {action.label}
            </Button>
          ) : undefined
        }
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        sx={{ bottom: { xs: 88, sm: 24 } }}
      />
    </SnackBarContext.Provider>
  );
}

/** The app's snack bar; outside a host, messages go nowhere. */
export function useSnackBars(): SnackBars {
  return useContext(SnackBarContext) ?? nowhere;
}
