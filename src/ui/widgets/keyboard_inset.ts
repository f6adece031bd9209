import { useSyncExternalStore } from "react";

function subscribeViewport(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", onChange);
  viewport?.addEventListener("scroll", onChange);
  return () => {
    viewport?.removeEventListener("resize", onChange);
    viewport?.removeEventListener("scroll", onChange);
  };
}

/** How far the on-screen keyboard covers the bottom of the window (0 when it does not). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    subscribeViewport,
    () => {
      const v = window.visualViewport;
      return v ? Math.max(0, Math.round(window.innerHeight - v.height - v.offsetTop)) : 0;
    },
    () => 0,
  );
}
