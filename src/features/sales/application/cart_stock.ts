import { provider } from "../../../core/providers/index.ts";
import type { Quantity } from "../../../core/values/quantity.ts";
import { stockAvailabilityProvider, type StockShortfall } from "../../tabs/tabs_face.ts";

export type CartShortfall = StockShortfall;

/** The products whose requested quantity exceeds what is left in stock; empty when the stock covers it. */
export type CartShortfalls = (quantities: ReadonlyMap<string, Quantity>) => readonly CartShortfall[];

/** The stock check of the order carts, read at each change: the tab engine's availability after pending reservations. */
export const cartShortfallsProvider = provider<CartShortfalls>(
  "cartShortfallsProvider",
  (ref) => (quantities) => ref.read(stockAvailabilityProvider).shortfalls(quantities),
);
