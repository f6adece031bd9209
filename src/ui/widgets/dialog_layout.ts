import { useEffect, useState } from "react";

/** Below this window width every dialog is full screen. */
export const fullScreenDialogBelow = 600;

/** Below this width available to the footer, two or more actions stack. */
export const stackedActionsBelow = 380;

const FLOATING_INSET = 16;
const FOOTER_SIDE_MARGIN = 24;

export function isNarrowWindow(windowWidth: number): boolean {
  return windowWidth < fullScreenDialogBelow;
}

/** The width the footer's actions get in a dialog of at most `maxWidth` in this window. */
export function dialogActionsWidth(windowWidth: number, maxWidth: number): number {
  const dialog = isNarrowWindow(windowWidth) ? windowWidth : Math.min(maxWidth, windowWidth - 2 * FLOATING_INSET);
  return Math.max(0, dialog - 2 * FOOTER_SIDE_MARGIN);
}

export function stacksActions(actionsWidth: number, actionCount: number): boolean {
  return actionsWidth < stackedActionsBelow && actionCount >= 2;
}

/** Stacked actions read from the top, so the last (the main) action comes first. */
export function footerOrder<T>(actions: readonly T[], stacked: boolean): T[] {
  return stacked ? [...actions].reverse() : [...actions];
}

/** True from the frame after the first one; `now` makes it true at once. */
export function useShownAfterFirstFrame(now: boolean): boolean {
  const [shown, setShown] = useState(now);
  useEffect(() => {
    if (shown) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // After the frame is drawn: an update from the effect itself would join the first frame.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [shown]);
  return shown;
}
