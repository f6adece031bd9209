/*
 * Sells a cart in one step: it builds a single command that opens, orders and charges a tab, and
 * hands it to the tabs repository. A charge passes the stock, lock and tender checks first, then
 * takes an attempt, which is the set of ids, time and receipt token that makes the sale
 * recognisable. The attempt is kept outside the state while the outcome is open, so charging the
 * same cart again repeats the same sale. A recorded sale empties the cart, stores the receipt
 * token, leaves a summary for the screen and asks for a push.
 */
import { clockProvider } from "../../../core/config/clock.ts";
import { idGeneratorProvider, operationIdGeneratorProvider } from "../../../core/config/id_generator.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { receiptTokenGeneratorProvider, receiptTokenStoreProvider } from "../../../core/contracts/receipt_tokens.ts";
import { deviceIdProvider } from "../../../core/platform/device_identity_providers.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { lineTotalCop } from "../../../core/values/money.ts";
import { cutToCodeUnits } from "../../../core/values/name_snapshot.ts";
import type { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { receiptTokenHash } from "../../../core/values/receipt_token.ts";
import { offlineLockProvider, type OperationDetails, syncControllerProvider } from "../../sync/sync_face.ts";
import { QuickSale, TabNotRecordedException, TabOrderLine, tabsRepositoryProvider, tenderedProblem } from "../../tabs/tabs_face.ts";
import { Cart, type CartLine, type CartProduct, type CartUnit } from "../domain/cart.ts";
import { SaleLineDetail, SaleSummary } from "../domain/sale.ts";
import { cartShortfallsProvider, type CartShortfall } from "./cart_stock.ts";

/** Receipt tokens are kept on the device this long after their sale. */
export const RECEIPT_TOKEN_KEEP_MS = 172_800_000;

export type QuickSaleProblem = "locked" | "notSaved" | "unconfirmed" | "refused";

/**
 * The reason and details are filled in when the refusal brings them; the two shared instances have
 * neither.
 */
export class QuickSaleFailure {
  static readonly locked = new QuickSaleFailure("locked");
  static readonly notSaved = new QuickSaleFailure("notSaved");
  constructor(
    readonly problem: QuickSaleProblem,
    readonly reason: string | null = null,
    readonly details: OperationDetails | null = null,
  ) {}
}

export class QuickSaleState {
  static readonly initial = new QuickSaleState(Cart.empty, false, [], null, 0, null, null);

  constructor(
    readonly cart: Cart,
    readonly saving: boolean,
    readonly stockShort: readonly CartShortfall[],
    readonly failure: QuickSaleFailure | null,
    readonly completedSales: number,
    readonly lastSale: SaleSummary | null,
    readonly lastReceiptToken: string | null,
  ) {}

  /** Shortfalls not given are cleared. */
  copyWith(o: {
    cart?: Cart;
    saving?: boolean;
    stockShort?: readonly CartShortfall[];
    failure?: QuickSaleFailure | null;
    clearFailure?: boolean;
  }): QuickSaleState {
    // Passing null keeps the current failure, because null falls through; clearFailure is the way
    // to remove it.
    const failure = o.clearFailure ? null : (o.failure ?? this.failure);
    return new QuickSaleState(
      o.cart ?? this.cart,
      o.saving ?? this.saving,
      o.stockShort ?? [],
      failure,
      this.completedSales,
      this.lastSale,
      this.lastReceiptToken,
    );
  }
}

/** The identity of one charge attempt, reused whole when the same cart is charged again after a failure. */
interface PendingAttempt {
  /**
   * Names the cart and payment this attempt belongs to; a charge with another fingerprint does not
   * get these ids.
   */
  readonly fingerprint: string;
  readonly tabId: string;
  readonly orderId: string;
  readonly saleId: string;
  readonly operationId: string;
  readonly createdAt: Date;
  /**
   * Keyed by product id, which works because the cart has one line per product.
   */
  readonly lineIds: ReadonlyMap<string, string>;
  readonly receiptToken: string;
  readonly receiptTokenHash: Promise<string>;
}

/** A receipt token with its digest on the way, made before the charge so the charge does not wait for it. */
interface ReadyToken {
  readonly token: string;
  readonly hash: Promise<string>;
}

/** The counter sale: a cart charged at once as a tab opened, ordered and charged in one step. */
export class QuickSaleController extends Notifier<QuickSaleState> {
  /**
   * Set while a charge is running or its outcome is open. It is dropped once the sale is recorded,
   * finally refused or cleared by the user, since keeping it would give the next sale the ids of
   * the last.
   */
  #pending: PendingAttempt | null = null;
  /**
   * Prepared when a product is added and handed over to the next new attempt, which empties this
   * field.
   */
  #nextToken: ReadyToken | null = null;

  build(_ref: Ref): QuickSaleState {
    return QuickSaleState.initial;
  }

  addProduct(product: CartProduct & { readonly available: boolean }, unit: CartUnit | null): void {
    if (this.state.saving || !product.available) return;
    const cart = this.state.cart.add(product, unit);
    if (this.#refuses(cart)) return;
    // Starts the digest while the cart is still being filled; further products find the token
    // already there and make no other.
    this.#nextToken ??= this.#readyToken();
    this.state = this.state.copyWith({ cart, clearFailure: true });
  }

  setQuantity(productId: string, quantity: Quantity): void {
    if (this.state.saving) return;
    const cart = this.state.cart.setQuantity(productId, quantity);
    // Only growth is checked, so a cart that has become too large for the stock can still be
    // reduced.
    if (this.#grows(productId, cart) && this.#refuses(cart)) return;
    this.state = this.state.copyWith({ cart });
  }

  remove(productId: string): void {
    this.setQuantity(productId, Quantity.zero);
  }

  restoreLine(line: CartLine, index: number): void {
    if (this.state.saving) return;
    const cart = this.state.cart.insertLine(line, index);
    // The same object back means the line was not inserted, and there is nothing to store.
    if (cart === this.state.cart || this.#refuses(cart)) return;
    this.state = this.state.copyWith({ cart, clearFailure: true });
  }

  clear(): void {
    if (this.state.saving) return;
    // Without this, the same products put in again would match the old fingerprint and be charged
    // as the old sale.
    this.#pending = null;
    const s = this.state;
    // Built directly to reset the cart and its warnings while the count, the last sale and its
    // token stay for the screen.
    this.state = new QuickSaleState(Cart.empty, false, [], null, s.completedSales, s.lastSale, s.lastReceiptToken);
  }

  /** True when the sale was recorded (on this device or by the server). */
  async charge(method: PaymentMethod, tenderedCop: number | null): Promise<boolean> {
    if (this.state.saving) return false;
    const cart = this.state.cart;
    if (cart.isEmpty || this.#refuses(cart)) return false;
    // A quick look at the stored decision, which avoids switching saving on for a device already
    // known to be locked.
    if (this.ref.read(offlineLockProvider).phase !== "unlocked") {
      this.state = this.state.copyWith({ failure: QuickSaleFailure.locked });
      return false;
    }
    const tenantId = this.ref.read(activeTenantIdProvider);
    if (tenantId === null) return false;
    // A short or impossible tender is refused before anything is written, never recorded and then failed.
    const totalCop = cart.totalCop;
    if (tenderedProblem(method, tenderedCop, totalCop) !== null) {
      this.state = this.state.copyWith({ failure: QuickSaleFailure.notSaved });
      return false;
    }
    // From here on edits and a second charge are turned away, so the cart read above remains the
    // one in the state through the awaits below.
    this.state = this.state.copyWith({ saving: true, clearFailure: true });
    // The stored decision may be out of date, for example after the clock was set back, so the
    // lock is asked again right before writing.
    if (!(await this.ref.read(offlineLockProvider.notifier).mayCommit())) {
      this.state = this.state.copyWith({ saving: false, failure: QuickSaleFailure.locked });
      return false;
    }
    // Taken after the checks, so a charge refused by them uses up no ids and no token.
    const attempt = this.#attemptFor(this.#fingerprint(tenantId, method, tenderedCop, cart), cart);
    try {
      // Inside the try, so a failure here also ends with saving off and the attempt kept.
      const deviceId = await this.ref.read(deviceIdProvider.future);
      const lines = cart.lines.map(
        (l) =>
          new TabOrderLine({
            lineId: attempt.lineIds.get(l.productId)!,
            productId: l.productId,
            productNameSnapshot: l.name,
            unitPriceCop: l.unitPriceCop,
            quantity: l.quantity,
            unitAbbreviation: l.unitAbbreviation,
            unitAllowsDecimals: l.unitAllowsDecimals,
          }),
      );
      const command = new QuickSale({
        tenantId,
        operationId: attempt.operationId,
        createdAt: attempt.createdAt,
        deviceId,
        tabId: attempt.tabId,
        orderId: attempt.orderId,
        saleId: attempt.saleId,
        lines,
        paymentMethod: method,
        totalCop,
        tenderedCop,
        receiptTokenHash: await attempt.receiptTokenHash,
      });
      const result = await this.ref.read(tabsRepositoryProvider).quickSale(command);
      // A rejection is final: the attempt goes, and charging the same cart again is a new sale
      // with new ids.
      if (result.status === "rejected") {
        this.#pending = null;
        this.state = this.state.copyWith({
          saving: false,
          failure: new QuickSaleFailure("refused", result.failure?.reason ?? null, result.failure?.details ?? null),
        });
        return false;
      }
      // The sale is recorded, so the attempt is dropped before the token is stored.
      this.#pending = null;
      await this.#keepReceiptToken(command, attempt.receiptToken);
      const s = this.state;
      // The counter, summary and token cannot be set through copyWith, so the state is built
      // whole. The cart is emptied here and not earlier, so that a failure above leaves it intact.
      this.state = new QuickSaleState(Cart.empty, false, [], null, s.completedSales + 1, summaryOf(command), attempt.receiptToken);
      // Not awaited, and its failure is swallowed: the sale is already recorded, and a push that
      // fails must not turn it into an error.
      this.ref
        .read(syncControllerProvider.notifier)
        .syncNow()
        .catch(() => undefined);
      return true;
    } catch (e) {
      if (e instanceof TabNotRecordedException) {
        // A final refusal drops the attempt; an unconfirmed one keeps it, since the sale may exist
        // and a retry must carry the same ids.
        if (e.refused) this.#pending = null;
        this.state = this.state.copyWith({ saving: false, failure: failureOf(e) });
      } else {
        // The outcome is open: the attempt stays so that a retry of the same cart is the same sale.
        this.state = this.state.copyWith({ saving: false, failure: QuickSaleFailure.notSaved });
      }
      return false;
    }
  }

  /**
   * Checks the whole cart and, when stock is short, puts the shortfall into the state before
   * answering true. Callers must stop there, as another copyWith would clear it again.
   */
  #refuses(cart: Cart): boolean {
    const short = this.ref.read(cartShortfallsProvider)(cart.quantities);
    if (short.length === 0) return false;
    this.state = this.state.copyWith({ stockShort: short, clearFailure: true });
    return true;
  }

  /**
   * Compares the product's quantity in the new cart with the one in the state, a missing line
   * counting as 0. It has to run before the state is replaced.
   */
  #grows(productId: string, next: Cart): boolean {
    return (next.lineOf(productId)?.quantity.micros ?? 0) > (this.state.cart.lineOf(productId)?.quantity.micros ?? 0);
  }

  /**
   * Joins everything that would make it a different sale: business, method, tender and the lines
   * with quantity and price. Two cafés at 9,250 give "cafex2@9250". A missing tender becomes an
   * empty part, distinct from a tender of 0, and the order of the lines counts as well.
   */
  #fingerprint(tenantId: string, method: PaymentMethod, tenderedCop: number | null, cart: Cart): string {
    return [
      tenantId,
      method.code,
      method.name ?? "",
      tenderedCop === null ? "" : String(tenderedCop),
      ...cart.lines.map((l) => `${l.productId}x${l.quantity.toWire()}@${l.unitPriceCop}`),
    ].join("|");
  }

  #attemptFor(fingerprint: string, cart: Cart): PendingAttempt {
    // Same business, payment and cart as the open attempt: its ids, time and token are used again
    // unchanged.
    if (this.#pending?.fingerprint === fingerprint) return this.#pending;
    const ids = this.ref.read(idGeneratorProvider);
    const attempt: PendingAttempt = {
      fingerprint,
      tabId: ids.newId(),
      orderId: ids.newId(),
      saleId: ids.newId(),
      operationId: this.ref.read(operationIdGeneratorProvider).newId(),
      createdAt: this.ref.read(clockProvider).now(),
      lineIds: new Map(cart.lines.map((l) => [l.productId, ids.newId()])),
      ...this.#takeToken(),
    };
    // Stored before anything is sent, so the attempt is already there if the write fails.
    this.#pending = attempt;
    return attempt;
  }

  #readyToken(): ReadyToken {
    const token = this.ref.read(receiptTokenGeneratorProvider)();
    const hash = receiptTokenHash(token);
    // A token made ready and never used must not report its failure as unhandled; a used one reports it.
    hash.catch(() => undefined);
    return { token, hash };
  }

  #takeToken(): { receiptToken: string; receiptTokenHash: Promise<string> } {
    // Usually the token made while the cart was filled; after an earlier attempt has taken it, one
    // may have to be made on the spot.
    const ready = this.#nextToken ?? this.#readyToken();
    // Emptied so that two attempts never share a token.
    this.#nextToken = null;
    return { receiptToken: ready.token, receiptTokenHash: ready.hash };
  }

  /**
   * Saves the token and removes old ones in the same go. Errors stop here, because the caller has
   * a recorded sale and would otherwise report it as not saved.
   */
  async #keepReceiptToken(command: QuickSale, token: string): Promise<void> {
    try {
      const store = this.ref.read(receiptTokenStoreProvider);
      await store.save(command.tenantId, command.saleId, token, command.createdAt);
      // The cut-off is 48 hours before now, so tokens are cleaned up as new sales are made.
      await store.purgeBefore(new Date(this.ref.read(clockProvider).now().getTime() - RECEIPT_TOKEN_KEEP_MS));
    } catch {
      // The sale stands without its stored token.
    }
  }
}

/**
 * An attached failure wins and shows as refused with its reason. Otherwise a final refusal is
 * notSaved, and an open outcome is unconfirmed.
 */
function failureOf(e: TabNotRecordedException): QuickSaleFailure {
  if (e.failure) return new QuickSaleFailure("refused", e.failure.reason, e.failure.details);
  return e.refused ? QuickSaleFailure.notSaved : new QuickSaleFailure("unconfirmed");
}

/** The summary the payment-done dialog shows for a sale just recorded. */
function summaryOf(c: QuickSale): SaleSummary {
  // The command works out tender and change itself; both are null for a method other than cash.
  const tender = c.tender;
  return new SaleSummary({
    id: c.saleId,
    occurredAt: c.createdAt,
    totalCop: c.totalCop,
    paymentMethod: c.paymentMethod,
    syncStatus: "pending",
    tabId: c.tabId,
    quickSale: true,
    tenderedCop: tender.tenderedCop,
    changeCop: tender.changeCop,
    lines: c.lines.map(
      (l) =>
        new SaleLineDetail(
          cutToCodeUnits(l.productNameSnapshot),
          l.quantity.toWire(),
          l.unitPriceCop,
          lineTotalCop(l.unitPriceCop, l.quantity),
          l.unitAbbreviation,
          l.unitAllowsDecimals,
          l.productId,
        ),
    ),
  });
}

/**
 * The state outlives its listeners, so a cart in progress and the last sale are still there when
 * the screen is opened again.
 */
export const quickSaleControllerProvider = notifierProvider("quickSaleControllerProvider", () => new QuickSaleController());
