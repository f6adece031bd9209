import { useSyncExternalStore } from "react";

// The root font size is read once and again on each resize: a computed style read inside every draw of a
// screen forces the browser to work out the styles the draw has just changed, before it would anyway.
// The listener that forgets it is added before any screen's, so a screen told of a resize reads the new size.
let held: number | null = null;
let forgets = false;

function subscribe(onChange: () => void): () => void {
  read();
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The window's text scale: the root font size against the default 16 px, at least 1. */
function read(): number {
  if (!forgets) {
    forgets = true;
    window.addEventListener("resize", () => (held = null));
  }
  if (held !== null) return held;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return (held = Number.isFinite(size) && size > 0 ? Math.max(1, size / 16) : 1);
}

export function useTextScale(): number {
  return useSyncExternalStore(subscribe, read, () => 1);
}
