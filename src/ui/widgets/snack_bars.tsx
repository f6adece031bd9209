import { createContext, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { MIN_TOUCH_TARGET } from "../theme/touch_target.ts";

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
  const dock = useSnackBarDockInset();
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
              sx={{ minHeight: MIN_TOUCH_TARGET }}
            >
              {action.label}
            </Button>
          ) : undefined
        }
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        sx={{ bottom: snackBarBottom(dock) }}
      />
    </SnackBarContext.Provider>
  );
}

/** The app's snack bar; outside a host, messages go nowhere. */
export function useSnackBars(): SnackBars {
  return useContext(SnackBarContext) ?? nowhere;
}

// ---- docks: a snack bar sits above the bar at the foot of the screen (a total, a charge button)

const docks = new Set<HTMLElement>();
const dockListeners = new Set<() => void>();
let dockInset = 0;

function measureDocks(): void {
  let inset = 0;
  const height = window.innerHeight;
  for (const el of docks) {
    const r = el.getBoundingClientRect();
    // Hidden (a page below the top one) or not at the foot of the screen: not a dock now.
    if (r.height === 0 || r.top < height / 2) continue;
    inset = Math.max(inset, Math.ceil(height - r.top));
  }
  if (inset === dockInset) return;
  dockInset = inset;
  for (const l of dockListeners) l();
}

/** Marks `ref`'s element as a dock at the foot of the screen while it is mounted and shown: snack bars keep above it. */
export function useSnackBarDock(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof window === "undefined") return undefined;
    docks.add(el);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measureDocks);
    observer?.observe(el);
    window.addEventListener("resize", measureDocks);
    measureDocks();
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", measureDocks);
      docks.delete(el);
      measureDocks();
    };
  }, [ref]);
}

/** How far the docks on screen reach up from the bottom, in CSS pixels (0 without one). */
export function useSnackBarDockInset(): number {
  return useSyncExternalStore(
    (fn) => {
      dockListeners.add(fn);
      return () => dockListeners.delete(fn);
    },
    () => dockInset,
    () => 0,
  );
}

/** A snack bar's `bottom`: above the phone's bottom bar, or above a dock when one is on screen. */
export function snackBarBottom(dock: number): { xs: number; sm: number } {
  return dock > 0 ? { xs: dock + 8, sm: dock + 8 } : { xs: 88, sm: 24 };
}
