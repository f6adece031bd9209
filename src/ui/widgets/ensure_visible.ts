/** Where a guided form puts a section it was asked to show: its top 5 % down the visible height. */
export const SECTION_ALIGNMENT = 0.05;
export const SECTION_SCROLL_MS = 200;

/**
 * The scroll offset that puts an element's top `alignment` of the viewport's height below the
 * viewport's top, held within what the content can scroll.
 */
export function alignedScrollTop(o: {
  scrollTop: number;
  maxScrollTop: number;
  viewportTop: number;
  viewportHeight: number;
  elementTop: number;
  alignment: number;
}): number {
  const target = o.scrollTop + (o.elementTop - o.viewportTop) - o.alignment * o.viewportHeight;
  return Math.min(Math.max(0, o.maxScrollTop), Math.max(0, target));
}

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

// The standard ease curve (cubic-bezier 0.25, 0.1, 0.25, 1), solved for x by bisection.
function ease(t: number): number {
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0.1, 1, (lo + hi) / 2);
}

/**
 * Scrolls the nearest scrolling ancestor so that the element's top sits `alignment` of the visible
 * height below its top, over `durationMs`; resolves when it is there (at once without a scroller).
 */
export function ensureVisible(el: HTMLElement | null, o: { alignment?: number; durationMs?: number } = {}): Promise<void> {
  if (el === null) return Promise.resolve();
  const scroller = scrollParentOf(el);
  if (scroller === null) return Promise.resolve();
  const view = scroller.getBoundingClientRect();
  const from = scroller.scrollTop;
  const to = alignedScrollTop({
    scrollTop: from,
    maxScrollTop: scroller.scrollHeight - scroller.clientHeight,
    viewportTop: view.top,
    viewportHeight: scroller.clientHeight,
    elementTop: el.getBoundingClientRect().top,
    alignment: o.alignment ?? SECTION_ALIGNMENT,
  });
  const duration = o.durationMs ?? SECTION_SCROLL_MS;
  if (duration <= 0 || to === from || typeof requestAnimationFrame !== "function") {
    scroller.scrollTop = to;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      scroller.scrollTop = from + (to - from) * ease(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
