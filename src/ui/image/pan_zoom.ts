/*
 * Turns pointer and wheel events into a scale and an offset for the caller to apply to the
 * picture. The handlers keep each pointer's last position and the start of a pinch in refs, which
 * change without a render, and pass their new views through `clamp` before they become state.
 * `setView` is handed out unclamped, so a caller that uses it has to apply `clamp` itself to keep
 * the limits.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject, type WheelEvent as ReactWheelEvent } from "react";

export type PanZoomView = { scale: number; x: number; y: number };

const HOME: PanZoomView = { scale: 1, x: 0, y: 0 };

/**
 * Pan and zoom of a picture inside `box`, from 1× to `maxScale`: one finger or the mouse pans, two fingers
 * pinch, the wheel zooms. Panning never takes the picture's edge past the box's edge.
 */
export function usePanZoom(box: RefObject<HTMLElement | null>, maxScale: number) {
  const [view, setView] = useState<PanZoomView>(HOME);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // At scale s the picture overhangs each side by (s - 1) / 2 of the box: a box 300 wide at scale
  // 2 allows x from -150 to 150. At scale 1, or while `box` has no element, the limit is 0 and the
  // offset returns to 0.
  const clamp = (v: PanZoomView): PanZoomView => {
    const scale = Math.min(maxScale, Math.max(1, v.scale));
    const el = box.current;
    const limitX = el ? ((scale - 1) * el.clientWidth) / 2 : 0;
    const limitY = el ? ((scale - 1) * el.clientHeight) / 2 : 0;
    return { scale, x: Math.min(limitX, Math.max(-limitX, v.x)), y: Math.min(limitY, Math.max(-limitY, v.y)) };
  };
  const zoomBy = (factor: number) => setView((v) => clamp({ ...v, scale: v.scale * factor }));
  const reset = () => setView(HOME);

  const onPointerDown = (e: ReactPointerEvent) => {
    try {
      box.current?.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks still counts for the gesture.
    }
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // Moves are compared with this start, not with the previous move: fingers 100 apart at scale
      // 1.5 that reach 200 give 3, before clamping.
      pinch.current = { distance: Math.hypot(a!.x - b!.x, a!.y - b!.y), scale: view.scale };
    }
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinch.current;
    if (pointers.current.size === 2 && start) {
      const [a, b] = [...pointers.current.values()];
      // The floor of 1 avoids dividing by zero when both fingers land on one point.
      const factor = Math.hypot(a!.x - b!.x, a!.y - b!.y) / Math.max(1, start.distance);
      setView((v) => clamp({ ...v, scale: start.scale * factor }));
    } else if (pointers.current.size === 1) {
      setView((v) => clamp({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const handlers = {
    // With the exponential, equal turns up and down cancel out, as long as no limit is hit.
    onWheel: (e: ReactWheelEvent) => zoomBy(Math.exp(-e.deltaY / 400)),
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel: onPointerUp,
  };
  return { view, setView, clamp, zoomBy, reset, handlers };
}
