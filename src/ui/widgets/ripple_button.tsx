import { useEffect, useRef, useState, type ButtonHTMLAttributes, type ForwardRefExoticComponent, type RefAttributes, type SyntheticEvent } from "react";
import ToolkitTouchRipple, { type TouchRippleActions } from "@mui/material/ButtonBase/TouchRipple";

const TouchRipple = ToolkitTouchRipple as unknown as ForwardRefExoticComponent<RefAttributes<TouchRippleActions>>;

type RippleHandler = "onMouseDown" | "onMouseUp" | "onMouseLeave" | "onContextMenu" | "onDragLeave" | "onTouchStart" | "onTouchEnd" | "onTouchMove" | "onBlur";

/**
 * A native button with the toolkit button's press ripple, mounted at its first use as the toolkit mounts
 * it, for a button drawn many times whose look comes from a sheet's class: the toolkit button styled
 * itself and ran a dozen hooks at every draw for the same picture.
 */
export function RippleButton(props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, RippleHandler | "type"> & { "data-testid"?: string }) {
  const ripple = useRef<TouchRippleActions | null>(null);
  const waiting = useRef<Array<(r: TouchRippleActions) => void>>([]);
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    const r = ripple.current;
    if (!mounted || r === null) return;
    for (const act of waiting.current.splice(0)) act(r);
  });
  const act = (f: (r: TouchRippleActions) => void) => {
    if (ripple.current !== null) return f(ripple.current);
    waiting.current.push(f);
    setMounted(true);
  };
  const start = (e: SyntheticEvent) => act((r) => r.start(e));
  const stop = (e: SyntheticEvent) => act((r) => r.stop(e));
  return (
    <button
      type="button"
      tabIndex={0}
      {...props}
      onMouseDown={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onTouchStart={start}
      onTouchEnd={stop}
      onTouchMove={stop}
      onBlur={stop}
    >
      {props.children}
      {mounted && <TouchRipple ref={ripple} />}
    </button>
  );
}
