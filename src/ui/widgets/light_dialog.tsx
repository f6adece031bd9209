import { useEffect, useLayoutEffect, useRef, type CSSProperties, type RefObject } from "react";
import { createPortal } from "react-dom";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import CloseRounded from "@mui/icons-material/CloseRounded";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import type { AppDialogProps } from "./app_dialog.tsx";
import { useDialogFrame } from "./dialog_frame.ts";
import { useRehearsalTarget } from "./dialog_rehearsal.tsx";
import { MIN_TOUCH_TARGET } from "../theme/touch_target.ts";
import { footerOrder } from "./dialog_layout.ts";

// Fixed rules, added once when the module loads: a rule added while a dialog opens would make the
// browser restyle the whole page inside that tap. What depends on the theme comes in as variables.
const RULES = `
.ld-root{position:fixed;inset:0;z-index:var(--ld-z)}
.ld-root[hidden]{display:none}
@media print{.ld-root{position:absolute!important}}
.ld-backdrop{position:fixed;inset:0;background-color:rgba(0,0,0,0.5);-webkit-tap-highlight-color:transparent;z-index:-1;animation:ld-fade 225ms cubic-bezier(0.4,0,0.2,1)}
@keyframes ld-fade{from{opacity:0}to{opacity:1}}
.ld-container{height:100%;outline:0;display:flex;justify-content:center;align-items:center}
.ld-paper{position:relative;display:flex;flex-direction:column;box-sizing:border-box;background-color:var(--ld-bg);color:var(--ld-fg);border-radius:24px;box-shadow:var(--ld-shadow);margin:16px;width:100%;max-width:var(--ld-max);max-height:calc(100% - 32px);overflow:hidden}
.ld-paper[data-full]{margin:0;max-width:100%;height:100%;max-height:none;border-radius:0;box-shadow:none;overflow:auto;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)}
.ld-header{display:flex;align-items:center;padding:16px 12px 16px 24px;flex-shrink:0}
.ld-badge{width:40px;height:40px;flex-shrink:0;border-radius:12px;display:flex;align-items:center;justify-content:center}
.ld-heading{margin-left:16px;flex:1;min-width:0}
.ld-title,.ld-subtitle{margin:0;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;overflow-wrap:anywhere}
.ld-title{font-size:22px;line-height:28px;font-weight:700;letter-spacing:0px}
.ld-subtitle{font-size:14px;line-height:20px;font-weight:400;letter-spacing:0.25px;color:var(--ld-muted)}
.ld-divider{margin:0;flex-shrink:0;border-width:0 0 thin;border-style:solid;border-color:var(--ld-line)}
.ld-body{flex:0 1 auto;min-height:0;overflow-y:hidden;display:flex;flex-direction:column;padding:8px 24px}
.ld-body[data-scroll]{overflow-y:auto;padding:20px 24px}
.ld-paper[data-full] .ld-body{flex:1 1 auto}
.ld-footer{padding:12px 24px 16px 24px;display:flex;gap:8px;flex-shrink:0;flex-direction:row;justify-content:flex-end;flex-wrap:wrap}
.ld-footer[data-stacked="true"]{flex-direction:column;align-items:stretch;flex-wrap:nowrap;justify-content:normal}
.ld-footer .MuiButton-root{min-height:${MIN_TOUCH_TARGET}px}
.ld-sentinel{position:fixed;width:0;height:0;overflow:hidden}
`;

if (typeof document !== "undefined" && document.getElementById("light-dialog-rules") === null) {
  const style = document.createElement("style");
  style.id = "light-dialog-rules";
  style.textContent = RULES;
  document.head.appendChild(style);
}

const FOCUSABLE =
  'button:not([disabled]),[href],input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

/**
 * The same frame as `AppDialog`, drawn with plain elements for the dialogs that open on a cashier's
 * tap: it mounts in one pass, with no transition before its first frame and no forced layout inside
 * the tap. It keeps the modal's manners: named by its title, the page under it hidden from assistive
 * technology and not scrolled, focus moved in and kept in, and given back on close, Escape, a tap
 * outside and the back button closing it through its route.
 */
export function LightDialog(props: AppDialogProps) {
  const { maxWidth = 560, scrollable = false } = props;
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const { actions, route, narrow, stacked, close, titleId, open, bodyShown } = useDialogFrame(props);
  const rehearsal = useRehearsalTarget();
  const current = route?.current ?? true;
  const rootRef = useRef<HTMLDivElement | null>(null);
  const containerRef = useRef<HTMLDivElement | null>(null);
  const pressedOutside = useRef(false);
  const dismiss = () => void route?.dismiss();
  useModalManners(rootRef, containerRef, open, current, dismiss);
  const tone = props.tone ?? s.primary.css;
  const Icon = props.icon;
  const closeLabel = props.closeTooltip ?? l10n.common.close;
  const vars = {
    "--ld-z": theme.zIndex.modal,
    "--ld-bg": s.surfaceContainerHigh.css,
    "--ld-fg": s.onSurface.css,
    "--ld-muted": s.onSurfaceVariant.css,
    "--ld-line": s.outlineVariant.css,
    "--ld-shadow": theme.shadows[6],
    "--ld-max": `${maxWidth}px`,
  } as CSSProperties;
  const focusEdge = (edge: "first" | "last") => () => {
    const all = containerRef.current?.querySelectorAll<HTMLElement>(FOCUSABLE);
    const target = all && all.length > 0 ? all[edge === "first" ? 0 : all.length - 1] : containerRef.current;
    target?.focus();
  };
  return createPortal(
    <div
      ref={rootRef}
      className="ld-root"
      style={vars}
      hidden={!open}
      data-testid={props.testId ?? "app-dialog"}
      data-layout={narrow ? "full-screen" : "floating"}
    >
      <div className="ld-backdrop" aria-hidden />
      <div tabIndex={0} className="ld-sentinel" onFocus={focusEdge("last")} />
      <div
        ref={containerRef}
        className="ld-container"
        role="presentation"
        tabIndex={-1}
        onMouseDown={(e) => (pressedOutside.current = e.target === e.currentTarget)}
        onClick={(e) => {
          const outside = pressedOutside.current && e.target === e.currentTarget;
          pressedOutside.current = false;
          if (outside && props.dismissOnBackdrop !== false) dismiss();
        }}
      >
        <div className="ld-paper" role="dialog" aria-modal="true" aria-labelledby={titleId} data-full={narrow ? "" : undefined}>
          <div className="ld-header">
            <div className="ld-badge" data-testid="app-dialog-badge" style={{ backgroundColor: `color-mix(in srgb, ${tone} 14%, transparent)` }}>
              <Icon style={{ fontSize: 22, color: tone }} />
            </div>
            <div className="ld-heading">
              <h2 id={titleId} className="ld-title">
                {props.title}
              </h2>
              {props.subtitle && <span className="ld-subtitle">{props.subtitle}</span>}
            </div>
            <Tooltip title={closeLabel}>
              <IconButton data-testid={props.closeKey ?? "app-dialog-close"} aria-label={closeLabel} onClick={close}>
                <CloseRounded />
              </IconButton>
            </Tooltip>
          </div>
          <hr className="ld-divider" />
          <div className="ld-body" data-scroll={scrollable ? "" : undefined}>
            {bodyShown && props.body}
          </div>
          {actions.length > 0 && (
            <>
              <hr className="ld-divider" />
              <div className="ld-footer" data-testid="app-dialog-footer" data-stacked={stacked}>
                {footerOrder(actions, stacked)}
              </div>
            </>
          )}
        </div>
      </div>
      <div tabIndex={0} className="ld-sentinel" onFocus={focusEdge("first")} />
    </div>,
    rehearsal ?? document.body,
  );
}

/** Elements a modal hides from assistive technology, as the toolkit's modals do. */
const NEVER_HIDDEN = new Set([
  "TEMPLATE",
  "SCRIPT",
  "STYLE",
  "LINK",
  "MAP",
  "META",
  "NOSCRIPT",
  "PICTURE",
  "COL",
  "COLGROUP",
  "PARAM",
  "SLOT",
  "SOURCE",
  "TRACK",
]);

/**
 * While open: the page's other top-level elements are hidden from assistive technology, Escape
 * dismisses, focus that leaves the dialog while it is on top is brought back. Focus moves in from
 * the frame after the first one (moving it lays the page out) and goes back where it was on close.
 */
function useModalManners(
  rootRef: RefObject<HTMLDivElement | null>,
  containerRef: RefObject<HTMLDivElement | null>,
  open: boolean,
  current: boolean,
  dismiss: () => void,
): void {
  const latest = useRef({ current, dismiss });
  latest.current = { current, dismiss };
  const restoreTo = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (!open) return undefined;
    const root = rootRef.current;
    if (!root) return undefined;
    if (restoreTo.current === null) restoreTo.current = document.activeElement;
    const hidden: Element[] = [];
    for (const el of Array.from(document.body.children)) {
      if (el === root || NEVER_HIDDEN.has(el.tagName) || el.getAttribute("aria-hidden") === "true") continue;
      el.setAttribute("aria-hidden", "true");
      hidden.push(el);
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented || !latest.current.current) return;
      e.preventDefault();
      latest.current.dismiss();
    };
    const onFocusIn = (e: FocusEvent) => {
      if (!latest.current.current || !(e.target instanceof Node) || root.contains(e.target)) return;
      containerRef.current?.focus({ preventScroll: true });
    };
    document.addEventListener("keydown", onKey);
    document.addEventListener("focusin", onFocusIn);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        timer = null;
        if (!root.contains(document.activeElement)) containerRef.current?.focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("focusin", onFocusIn);
      for (const el of hidden) el.removeAttribute("aria-hidden");
    };
  }, [open, rootRef, containerRef]);
  // Focus goes back to where it was when the dialog closes.
  useEffect(
    () => () => {
      const back = restoreTo.current;
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    },
    [],
  );
}
