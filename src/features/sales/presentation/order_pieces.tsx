import { useEffect } from "react";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { stockAvailabilityProvider } from "../../tabs/tabs_face.ts";

/** The error pill of the tab screens, also the cart's and the split part's "Clear". */
export { ErrorPillButton } from "../../tabs/tabs_face.ts";

export function pluralText(n: number, one: string, many: string): string {
  return n === 1 ? one : `${n}${many}`;
}

/** Runs `run` once the next frame has been painted; returns what cancels it. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before it paints; the task posted from them runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Builds the stock check's index of the catalog once the screen has been painted, not inside the first
 * tap that adds a product. Not while the catalog is still being pulled: each page would build it anew.
 */
export function usePreparedStockCheck(loading: boolean): void {
  const availability = useWatch(stockAvailabilityProvider);
  useEffect(() => (loading ? undefined : afterPaint(() => void availability.productsById)), [availability, loading]);
}
