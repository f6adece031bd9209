import { useSyncExternalStore } from "react";

// Read once and again on each resize: reading the window's size inside a draw may make the browser lay
// out the page that the draw before has just changed.
// The listener that forgets it is added before any screen's, so a screen told of a resize reads the new size.
let held: { readonly width: number; readonly height: number } | null = null;
let forgets = false;
function size() {
  if (!forgets) {
    forgets = true;
    window.addEventListener("resize", () => (held = null));
  }
  return (held ??= { width: window.innerWidth, height: window.innerHeight });
}

function subscribe(onChange: () => void): () => void {
  size();
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The window's width in CSS pixels, updated on resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => size().width,
    () => 1024,
  );
}

/** The window's height in CSS pixels, updated on resize. */
export function useWindowHeight(): number {
  return useSyncExternalStore(
    subscribe,
    () => size().height,
    () => 768,
  );
}
