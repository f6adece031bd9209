import { useEffect } from "react";

let holders = 0;
let restore: (() => void) | null = null;

/**
 * Keeps the page under an open dialog from scrolling, the scroll bar's width made up by padding so
 * nothing moves. One lock for every open dialog, released when the last lets go.
 */
export function lockPageScroll(): () => void {
  holders++;
  if (holders === 1) {
    const body = document.body;
    const before = { overflow: body.style.overflow, paddingRight: body.style.paddingRight };
    const bar = window.innerWidth - document.documentElement.clientWidth;
    if (bar > 0) body.style.paddingRight = `${(parseFloat(getComputedStyle(body).paddingRight) || 0) + bar}px`;
    body.style.overflow = "hidden";
    restore = () => {
      body.style.overflow = before.overflow;
      body.style.paddingRight = before.paddingRight;
    };
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
    if (holders === 0) {
      restore?.();
      restore = null;
    }
  };
}

/**
 * Locks the page's scroll while `active`, from the frame after the one that first shows the dialog:
 * measuring the scroll bar and changing the page's overflow lay the whole page out again, which would
 * otherwise hold up that first frame.
 */
export function usePageScrollLock(active: boolean): void {
  useEffect(() => {
    if (!active || typeof window === "undefined") return undefined;
    let release: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        timer = null;
        release = lockPageScroll();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      release?.();
    };
  }, [active]);
}
