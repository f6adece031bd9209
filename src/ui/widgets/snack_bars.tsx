import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from "react";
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
export function SnackBarHost(props: { children: ReactNode; /** A new value clears the message on screen (another employee). */ clearOn?: unknown }) {
  const [current, setCurrent] = useState<(SnackBarMessage & { id: number }) | null>(null);
  const show = useCallback((message: SnackBarMessage) => setCurrent((c) => ({ ...message, id: (c?.id ?? 0) + 1 })), []);
  const clear = useCallback(() => setCurrent(null), []);
  useEffect(clear, [props.clearOn, clear]);
  const value = useMemo(() => ({ show, clear }), [show, clear]);
  const action = current?.action;
  const dock = useSnackBarDockInset();
  const waiting = useUnderLaterModal(current?.id);
  return (
    <SnackBarContext.Provider value={value}>
      {props.children}
      <Snackbar
        key={current?.id}
        open={current !== null && !waiting}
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

// ---- modals: a message shown before a dialog or sheet opened waits under it until it closes, so it never
// lies over what that dialog offers next (a part's "Print receipt", a filter's switch)

const modalListeners = new Set<() => void>();
const watchedModals = new WeakSet<Element>();
let modalObserver: MutationObserver | null = null;
let modalVersion = 0;

const isOpenModal = (e: Element) => e.classList.contains("MuiModal-root") && !e.classList.contains("MuiModal-hidden");

function recountModals(): void {
  for (const e of Array.from(document.body.children)) {
    if (!e.classList.contains("MuiModal-root") || watchedModals.has(e)) continue;
    watchedModals.add(e);
    // A kept-mounted dialog hides by its class rather than leaving the page.
    modalObserver!.observe(e, { attributes: true, attributeFilter: ["class"] });
  }
  modalVersion++;
  for (const l of modalListeners) l();
}

function subscribeModals(fn: () => void): () => void {
  if (typeof document === "undefined" || typeof MutationObserver === "undefined") return () => undefined;
  modalListeners.add(fn);
  if (!modalObserver) {
    modalObserver = new MutationObserver(recountModals);
    modalObserver.observe(document.body, { childList: true });
    recountModals();
  }
  return () => {
    modalListeners.delete(fn);
    if (modalListeners.size === 0) {
      modalObserver?.disconnect();
      modalObserver = null;
    }
  };
}

const openModals = (): Element[] => (typeof document === "undefined" ? [] : Array.from(document.body.children).filter(isOpenModal));

/**
 * True while a dialog or sheet that was not open when the message `key` first showed is open: the
 * message waits under it. One shown while a dialog is open (that dialog's own news) shows at once.
 */
export function useUnderLaterModal(key: unknown): boolean {
  useSyncExternalStore(
    subscribeModals,
    () => modalVersion,
    () => 0,
  );
  const at = useRef<{ key: unknown; open: ReadonlySet<Element> } | null>(null);
  if (at.current === null || at.current.key !== key) at.current = { key, open: new Set(openModals()) };
  const before = at.current.open;
  return key !== null && key !== undefined && openModals().some((e) => !before.has(e));
}
