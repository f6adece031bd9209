import { useEffect } from "react";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { stockAvailabilityProvider } from "../../tabs/tabs_face.ts";
import { afterPaint } from "./after_paint.ts";

/**
 * Builds the stock check's index of the catalog once the screen has been painted, not inside the first
 * tap that adds a product. Not while the catalog is still being pulled: each page would build it anew.
 */
export function usePreparedStockCheck(loading: boolean): void {
  const availability = useWatch(stockAvailabilityProvider);
  useEffect(() => (loading ? undefined : afterPaint(() => void availability.productsById)), [availability, loading]);
}
