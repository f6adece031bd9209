/*
 * Holds the cart of one open tab and sends it as an order through the tab actions. An edit derives
 * a new cart from the current state, puts it through the stock check if it may ask for more, and
 * then replaces the state, so a refused edit leaves the old cart in place. While a send is running
 * the saving flag blocks edits and a second send. A failed send keeps the cart for a retry, and a
 * recorded one swaps in the ready-made sent state with an empty cart.
 */
import { family, Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { tabActionsProvider, type TabActionFailure, type TabActions } from "../../tabs/tabs_face.ts";
import { Cart, type CartLine, type CartProduct, type CartUnit } from "../domain/cart.ts";
import { cartShortfallsProvider, type CartShortfall } from "./cart_stock.ts";

export class AddOrderState {
  static readonly initial = new AddOrderState(Cart.empty, false, [], null, false);
  static readonly sent = new AddOrderState(Cart.empty, false, [], null, true);

  constructor(
    readonly cart: Cart,
    readonly saving: boolean,
    readonly stockShort: readonly CartShortfall[],
    readonly failure: TabActionFailure | null,
    readonly sent: boolean,
  ) {}

  /**
   * Shortfalls not given are cleared, so a stock warning lasts until the next change of state. The
   * sent flag is carried over as it is.
   */
  copyWith(o: {
    cart?: Cart;
    saving?: boolean;
    stockShort?: readonly CartShortfall[];
    failure?: TabActionFailure | null;
    clearFailure?: boolean;
  }): AddOrderState {
    // A null failure falls through to the current one, so clearing it takes clearFailure.
    const failure = o.clearFailure ? null : (o.failure ?? this.failure);
    return new AddOrderState(o.cart ?? this.cart, o.saving ?? this.saving, o.stockShort ?? [], failure, this.sent);
  }
}

/** The cart of an order for one open tab; the tab actions keep the ids of a retry, this keeps none. */
export class AddOrderController extends Notifier<AddOrderState> {
  #actions!: TabActions;

  constructor(readonly tabId: string) {
    super();
  }

  build(ref: Ref): AddOrderState {
    this.#actions = ref.read(tabActionsProvider);
    // Leaving the screen drops the cart, so the next order for this tab gets fresh ids.
    ref.onDispose(() => this.#actions.discard("add", this.tabId));
    return AddOrderState.initial;
  }

  addProduct(product: CartProduct & { readonly available: boolean }, unit: CartUnit | null): void {
    if (this.state.saving || !product.available) return;
    // The new cart is a candidate until the stock check passes; on a refusal it is thrown away.
    const cart = this.state.cart.add(product, unit);
    if (this.#refuses(cart)) return;
    this.state = this.state.copyWith({ cart, clearFailure: true });
  }

  setQuantity(productId: string, quantity: Quantity): void {
    if (this.state.saving) return;
    const cart = this.state.cart.setQuantity(productId, quantity);
    // A product without a line counts as 0, so a first quantity is growth. Going from 3 to 4 is
    // checked against the stock, while 3 to 1 is let through even when the stock is short.
    const grows = (cart.lineOf(productId)?.quantity.micros ?? 0) > (this.state.cart.lineOf(productId)?.quantity.micros ?? 0);
    if (grows && this.#refuses(cart)) return;
    this.state = this.state.copyWith({ cart });
  }

  remove(productId: string): void {
    // Zero is never growth, so a removal cannot be refused for stock.
    this.setQuantity(productId, Quantity.zero);
  }

  setNote(productId: string, note: string | null): void {
    if (this.state.saving) return;
    this.state = this.state.copyWith({ cart: this.state.cart.setNote(productId, note) });
  }

  restoreLine(line: CartLine, index: number): void {
    if (this.state.saving) return;
    const cart = this.state.cart.insertLine(line, index);
    // Getting the same cart object back means nothing was inserted, so the state is left alone.
    if (cart === this.state.cart || this.#refuses(cart)) return;
    this.state = this.state.copyWith({ cart, clearFailure: true });
  }

  /** True when the order was recorded. */
  async send(): Promise<boolean> {
    const cart = this.state.cart;
    if (this.state.saving || cart.isEmpty || this.#refuses(cart)) return false;
    // Set before the first await, so a second tap finds saving true and returns false.
    this.state = this.state.copyWith({ saving: true, clearFailure: true });
    const result = await this.#actions.addOrder(
      this.tabId,
      cart.lines.map((l) => ({
        productId: l.productId,
        productName: l.name,
        unitPriceCop: l.unitPriceCop,
        quantity: l.quantity,
        note: l.note,
        unitAbbreviation: l.unitAbbreviation,
        unitAllowsDecimals: l.unitAllowsDecimals,
      })),
    );
    // The screen may have gone during the await; the state is then not touched, but the caller
    // still learns the outcome.
    if (!this.mounted) return result.failure === null;
    if (result.failure === null) {
      this.state = AddOrderState.sent;
      return true;
    }
    // The cart stays as it was sent, so sending again repeats the same lines.
    this.state = this.state.copyWith({ saving: false, failure: result.failure });
    return false;
  }

  /**
   * Asks the stock check about the whole cart and, on a shortfall, stores it in the state as a
   * side effect. Callers must return at once on true, or their own copyWith would wipe the
   * warning.
   */
  #refuses(cart: Cart): boolean {
    const short = this.ref.read(cartShortfallsProvider)(cart.quantities);
    if (short.length === 0) return false;
    this.state = this.state.copyWith({ stockShort: short, clearFailure: true });
    return true;
  }
}

/**
 * One controller per tab id, dropped when nothing listens to it any more, which runs the discard
 * registered in build.
 */
export const addOrderControllerProvider = family("addOrderControllerProvider", (tabId: string) =>
  notifierProvider(`addOrderControllerProvider(${tabId})`, () => new AddOrderController(tabId), { autoDispose: true }),
);
