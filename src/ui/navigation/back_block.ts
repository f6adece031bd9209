import { useEffect } from "react";

const MARK = "ombrelBackBlock";

function isBlockEntry(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/**
 * While `enabled`, the browser's (and Android's) back on the first page does nothing: one extra
 * history entry stands above the page and is put back whenever a back takes it away. The
 * navigator's own entries stack above it, so dialogs still close with back.
 */
export function useBlockBack(enabled: boolean, win: Window = window): void {
  useEffect(() => {
    if (!enabled) return undefined;
    const history = win.history;
    if (!isBlockEntry(history.state)) history.pushState({ [MARK]: true }, "");
    const onPop = () => {
      // Landing below the block entry means the back went past it: stand it up again.
      if (!isBlockEntry(history.state) && isNavigatorBase(history.state)) history.pushState({ [MARK]: true }, "");
    };
    win.addEventListener("popstate", onPop);
    return () => {
      win.removeEventListener("popstate", onPop);
      if (isBlockEntry(history.state)) history.back();
    };
  }, [enabled, win]);
}

/** The navigator's entry of its first page (depth 0), or a page entry it has not marked. */
function isNavigatorBase(state: unknown): boolean {
  if (typeof state !== "object" || state === null) return true;
  const depth = (state as Record<string, unknown>).depth;
  return depth === undefined || depth === 0;
}
