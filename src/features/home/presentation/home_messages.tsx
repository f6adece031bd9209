/*
 * Keeps at most one message in state and returns a function to show it with the snackbar element,
 * which the caller must render.
 */
import { useCallback, useState, type ReactElement } from "react";
import Snackbar from "@mui/material/Snackbar";

export interface HomeMessage {
  readonly text: string;
  readonly key?: string;
}

/** One short message at the bottom of the page; showing another replaces it. */
export function useHomeMessages(): { show: (message: HomeMessage) => void; view: ReactElement } {
  const [current, setCurrent] = useState<(HomeMessage & { id: number }) | null>(null);
  // The growing id becomes the Snackbar's key, so a replacement mounts afresh and gets its full
  // four seconds, even with identical text.
  const show = useCallback((message: HomeMessage) => setCurrent((c) => ({ ...message, id: (c?.id ?? 0) + 1 })), []);
  const view = (
    <Snackbar
      key={current?.id}
      open={current !== null}
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== "clickaway" && setCurrent(null)}
      message={<span data-testid={current?.key}>{current?.text}</span>}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: 88, sm: 24 } }}
    />
  );
  return { show, view };
}
