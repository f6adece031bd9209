import { useSyncExternalStore } from "react";

// Read once and again after each change of the visual viewport, while anything listens: reading the
// window's height inside a draw may make the browser lay out the page that the draw before has just changed.
let held: number | null = null;
let listening = 0;

function inset(): number {
  if (held === null || listening === 0) {
    const v = window.visualViewport;
    held = v ? Math.max(0, Math.round(window.innerHeight - v.height - v.offsetTop)) : 0;
  }
  return held;
}

function subscribeViewport(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  const changed = () => {
    held = null;
    onChange();
  };
  listening++;
  viewport?.addEventListener("resize", changed);
  viewport?.addEventListener("scroll", changed);
  window.addEventListener("resize", changed);
  return () => {
    listening--;
    viewport?.removeEventListener("resize", changed);
    viewport?.removeEventListener("scroll", changed);
    window.removeEventListener("resize", changed);
  };
}

/** How far the on-screen keyboard covers the bottom of the window (0 when it does not). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeViewport, inset, () => 0);
}
