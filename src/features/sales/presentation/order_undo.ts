/*
 * Keeps one removed cart line on offer for a limited time and computes the height of the order
 * bar. `offer` stores the line and starts the timer, `reconcile` drops it once the cart has moved
 * on, and `restore` or `dismiss` ends it early. Views subscribe to hear of changes and ask
 * `pendingFor` whether the line still fits the cart they draw. All of these share one pending line
 * and one timer, so a new offer replaces the earlier one.
 */
import { RemovedLine, type Cart, type CartLine } from "../domain/cart.ts";

export type RestoreLine = (line: CartLine, index: number) => void;

/** For a while after a cart line is removed, offers to put it back; only the last removed line. */
export class OrderUndo {
  onRestore: RestoreLine | null;
  #pending: RemovedLine | null = null;
  /**
   * Whether a reconciled cart has fitted the pending line yet. The offer is made before the line
   * leaves the cart, so a mismatch counts as outdated only after a first fit.
   */
  #fitted = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly windowMs = 5000,
    onRestore: RestoreLine | null = null,
  ) {
    this.onRestore = onRestore;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    // Walks a copy, so a listener may unsubscribe itself or others during the round.
    for (const l of [...this.#listeners]) l();
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** `cart` still holds the line. */
  offer(cart: Cart, line: CartLine): void {
    if (!this.onRestore) return;
    this.#cancelTimer();
    // When no removed line can be made from the cart, the line is set to return at the end, after
    // the products held now.
    this.#pending = RemovedLine.of(cart, line.productId) ?? new RemovedLine(line, cart.lines.length, new Set(cart.lines.map((l) => l.productId)));
    this.#fitted = false;
    this.#timer = setTimeout(() => this.dismiss(), this.windowMs);
    this.#notify();
  }

  reconcile(cart: Cart): void {
    const pending = this.#pending;
    if (!pending) return;
    if (pending.isValidFor(cart)) this.#fitted = true;
    else if (this.#fitted) {
      this.#cancelTimer();
      this.#pending = null;
    }
  }

  dismiss(): void {
    this.#cancelTimer();
    if (!this.#pending) return;
    this.#pending = null;
    this.#notify();
  }

  restore(): void {
    const pending = this.#pending;
    const onRestore = this.onRestore;
    // The offer is cleared before the callback runs, so cart changes made by the callback find
    // nothing pending.
    this.#cancelTimer();
    this.#pending = null;
    this.#notify();
    if (pending && onRestore) onRestore(pending.line, pending.index);
  }

  pendingFor(cart: Cart): RemovedLine | null {
    return this.#pending && this.#pending.isValidFor(cart) ? this.#pending : null;
  }

  dispose(): void {
    this.#cancelTimer();
    this.#pending = null;
    this.#listeners.clear();
  }
}

/** The order bar's height for the user's text scale, and the room the phone grid keeps under its last row. */
export function orderBarHeight(scale: (size: number) => number): number {
  // With an unscaled font, (15 + 12) * 1.3 + 16 is 51.1, so the minimum of 56 applies; at 1.5
  // times the size it grows to 68.65.
  return Math.max(56, (scale(15) + scale(12)) * 1.3 + 16);
}

export function compactGridBottomInset(scale: (size: number) => number): number {
  return orderBarHeight(scale) + 12;
}
