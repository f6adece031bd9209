import { provider } from "../../../core/providers/index.ts";
import type { Quantity } from "../../../core/values/quantity.ts";

/** One product of a cart that its stock cannot cover. */
export type CartShortfall = object;

/** The products whose requested quantity exceeds what is left in stock; empty when the stock covers it. */
export type CartShortfalls = (quantities: ReadonlyMap<string, Quantity>) => readonly CartShortfall[];

/**
 * The stock check of the order carts. It answers no shortfalls until the tab engine's stock availability is
 * bound here by overriding this provider.
 */
export const cartShortfallsProvider = provider<CartShortfalls>("cartShortfallsProvider", () => () => []);
