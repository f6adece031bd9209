/*
 * Drives the quick sale controller with a scripted tabs repository, a fixed clock and fakes for
 * the lock, the push and the token store. The repository keeps the commands it receives, and
 * comparing their ids shows whether a second charge was a retry of the same sale or a new one.
 * Other tests check what a recorded sale leaves in the state, and that a refused charge writes
 * nothing and keeps the cart. Failures are scripted as exceptions or results, since the controller
 * treats an open outcome differently from a final one.
 */
import { describe, expect, it } from "vitest";
import { clockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { receiptTokenStoreProvider, type ReceiptTokenStore } from "../../../core/contracts/receipt_tokens.ts";
import { deviceIdProvider } from "../../../core/platform/device_identity_providers.ts";
import { createContainer, type Ref } from "../../../core/providers/index.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { OfflineLockController } from "../../sync/application/offline_lock_controller.ts";
import { offlineLockProvider } from "../../sync/application/offline_lock_controller.ts";
import { SyncController, syncControllerProvider } from "../../sync/application/sync_controller.ts";
import { LockDecision } from "../../sync/domain/offline_lock.ts";
import type { SyncReport } from "../../sync/application/sync_engine.ts";
import { tabsRepositoryProvider } from "../../tabs/application/tabs_providers.ts";
import { ChargeResult } from "../../tabs/domain/charge_result.ts";
import { TabFailure, TabNotRecordedException, type QuickSale } from "../../tabs/domain/tab_commands.ts";
import type { TabsRepository } from "../../tabs/domain/tabs_repository.ts";
import { cartShortfallsProvider, type CartShortfall } from "./cart_stock.ts";
import { quickSaleControllerProvider } from "./quick_sale_controller.ts";

/**
 * The clock stands still here, so equal creation times alone do not prove a retry; the ids
 * compared beside them do.
 */
const T0 = new Date("2025-03-01T15:00:00.000Z");

/**
 * Keeps tokens in a map under business and sale, the same pair a lookup needs.
 */
class Tokens implements ReceiptTokenStore {
  readonly saved = new Map<string, string>();
  async save(tenantId: string, saleId: string, token: string): Promise<void> {
    this.saved.set(`${tenantId}/${saleId}`, token);
  }
  async read(tenantId: string, saleId: string): Promise<string | null> {
    return this.saved.get(`${tenantId}/${saleId}`) ?? null;
  }
  /**
   * Purging does nothing, so a token saved by a charge is still there when the test reads it.
   */
  async purgeBefore(): Promise<void> {}
}

/**
 * Separates the two lock checks of a charge: the stored decision, and the check made just before
 * writing, which can refuse while the decision still says unlocked.
 */
class Lock extends OfflineLockController {
  constructor(
    private readonly decision: LockDecision,
    /** What the check at the charge finds: the stored decision, or a clock set back since it was made. */
    private readonly clockSetBack = false,
  ) {
    super();
  }
  override build(_ref: Ref): LockDecision {
    return this.decision;
  }
  /**
   * No evaluation takes place, so the decision given to the test is not replaced.
   */
  override async evaluate(): Promise<void> {}
  override async mayCommit(): Promise<boolean> {
    return !this.clockSetBack && this.state.isUnlocked;
  }
}

/**
 * Counts the pushes asked for instead of running them.
 */
class Sync extends SyncController {
  pushes = 0;
  override async syncNow(): Promise<SyncReport | null> {
    this.pushes++;
    return null;
  }
}

/** Answers the scripted outcomes in turn and keeps every command it was given. */
function scriptedRepo(outcomes: Array<ChargeResult | Error>) {
  const commands: QuickSale[] = [];
  const repo = {
    async quickSale(c: QuickSale) {
      // Kept before the outcome is known, so commands that end in an exception can be compared as
      // well.
      commands.push(c);
      // With the script used up, a sale is accepted as pending.
      const next = outcomes.shift() ?? ChargeResult.pending;
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as TabsRepository;
  return { repo, commands };
}

function setup(o: { outcomes?: Array<ChargeResult | Error>; lock?: LockDecision; clockSetBack?: boolean } = {}) {
  // Empty at first, so the stock covers the cart until a test pushes a shortfall.
  const shortfalls: CartShortfall[] = [];
  const { repo, commands } = scriptedRepo(o.outcomes ?? []);
  const tokens = new Tokens();
  const sync = new Sync();
  const c = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue("t1"),
      tabsRepositoryProvider.overrideWithValue(repo),
      receiptTokenStoreProvider.overrideWithValue(tokens),
      clockProvider.overrideWithValue({ now: () => T0 }),
      deviceIdProvider.overrideWith(async () => "dev-1"),
      offlineLockProvider.overrideWith(() => new Lock(o.lock ?? LockDecision.unlocked, o.clockSetBack)),
      syncControllerProvider.overrideWith(() => sync),
      cartShortfallsProvider.overrideWithValue(() => shortfalls),
    ],
  });
  const ctrl = c.read(quickSaleControllerProvider.notifier);
  const state = () => c.read(quickSaleControllerProvider);
  return { c, ctrl, state, commands, tokens, sync, shortfalls };
}

/**
 * Just enough of a shortfall for the controller, which looks at the length of the list and passes
 * the entries on.
 */
const short = { product: { id: "cafe" }, available: "0" } as unknown as CartShortfall;
const cafe = { id: "cafe", name: "Café", priceCop: 9250, available: true };
const pan = { id: "pan", name: "Pan", priceCop: 1000, available: true };
/**
 * The parts of a command that must stay equal when a charge is retried. Line ids and the token's
 * hash are among them, as a repeat with other values would not be the same sale.
 */
const identity = (q: QuickSale) => [q.operationId, q.tabId, q.orderId, q.saleId, q.lines.map((l) => l.lineId), q.createdAt.getTime(), q.receiptTokenHash];

describe("QuickSaleController", () => {
  it("charges the same cart again with the same identity after an open outcome, and a changed cart with a new one", async () => {
    // The first two outcomes leave open whether the sale was written, so the attempt must survive
    // both.
    const { ctrl, state, commands } = setup({
      outcomes: [new TabNotRecordedException("no answer", false), new Error("disk"), new TabNotRecordedException("no answer", false)],
    });
    ctrl.addProduct(cafe, null);
    ctrl.addProduct(cafe, null);
    // Two cafés come to 18,500, which the 20,000 covers; with the pan added later it is 19,500, so
    // the tender check passes there too.
    expect(await ctrl.charge(PaymentMethod.cash, 20_000)).toBe(false);
    expect(state().failure?.problem).toBe("unconfirmed");
    expect(await ctrl.charge(PaymentMethod.cash, 20_000)).toBe(false);
    // A plain error shows as notSaved and not as unconfirmed, yet it keeps the attempt just the
    // same.
    expect(state().failure?.problem).toBe("notSaved");
    expect(identity(commands[1]!)).toEqual(identity(commands[0]!));
    // The command carries the digest as 64 lowercase hex digits, not the token.
    expect(commands[0]!.receiptTokenHash).toMatch(/^[0-9a-f]{64}$/);
    ctrl.addProduct(pan, null);
    await ctrl.charge(PaymentMethod.cash, 20_000);
    // The added product changes the fingerprint, so the kept attempt no longer matches and new ids
    // are drawn.
    expect(commands[2]!.operationId).not.toBe(commands[0]!.operationId);
    expect(commands[2]!.saleId).not.toBe(commands[0]!.saleId);
    expect(state().cart.lines).toHaveLength(2);
  });

  it("forgets the attempt after a final refusal", async () => {
    // Both outcomes are final: one is an exception marked as refused, the other a result with the
    // rejected status.
    const { ctrl, state, commands } = setup({
      outcomes: [new TabNotRecordedException("refused", true), ChargeResult.rejected(new TabFailure("insufficientStock", "insufficient_stock"))],
    });
    ctrl.addProduct(cafe, null);
    await ctrl.charge(PaymentMethod.cash, null);
    // A refusal without a failure attached gives no reason to show, so the problem is notSaved.
    expect(state().failure?.problem).toBe("notSaved");
    await ctrl.charge(PaymentMethod.cash, null);
    // The cart and method are unchanged, so the new id can come only from the attempt having been
    // dropped.
    expect(commands[1]!.operationId).not.toBe(commands[0]!.operationId);
    expect([state().failure?.problem, state().failure?.reason, state().saving]).toEqual(["refused", "insufficient_stock", false]);
  });

  it("records a sale: empty cart, summary with change, token kept, push asked", async () => {
    const { ctrl, state, commands, tokens, sync } = setup();
    ctrl.addProduct(cafe, null);
    ctrl.addProduct(pan, null);
    // The total becomes 9,250 + 8 × 1,000 = 17,250, and 20,000 tendered leaves 2,750 in change.
    ctrl.setQuantity("pan", Quantity.whole(8));
    expect(await ctrl.charge(PaymentMethod.cash, 20_000)).toBe(true);
    const s = state();
    expect([s.cart.isEmpty, s.completedSales, s.lastSale?.totalCop, s.lastSale?.changeCop, s.lastSale?.tenderedCop, s.lastSale?.syncStatus]).toEqual([
      true,
      1,
      17_250,
      2_750,
      20_000,
      "pending",
    ]);
    expect(s.lastReceiptToken).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // The token is stored under the sale id of the command, which ties it to the sale for a later
    // receipt.
    expect(await tokens.read("t1", commands[0]!.saleId)).toBe(s.lastReceiptToken);
    expect(sync.pushes).toBe(1);
    // The payload that leaves the device must not contain the token itself.
    expect(JSON.stringify(commands[0]!.payloadJson)).not.toContain(s.lastReceiptToken!);
  });

  it("keeps no tender for a method other than cash", async () => {
    const { ctrl, state } = setup();
    ctrl.addProduct(cafe, null);
    // The 50,000 passes the tender check but is not kept: neither a tender nor change appears in
    // the summary.
    await ctrl.charge(new PaymentMethod("m1", "Datáfono"), 50_000);
    expect([state().lastSale?.tenderedCop, state().lastSale?.changeCop]).toEqual([null, null]);
  });

  // Each row stops the charge at a different check. The tender of 9,000 is below the 9,250 of one
  // café, and the stock row expects no failure because a shortfall is shown through its own field.
  it.each([
    ["a cash amount below the total", { tender: 9_000 }, "notSaved"],
    ["a locked device", { lock: new LockDecision("syncPending", 0, false) }, "locked"],
    ["a clock set back since the lock's last evaluation", { clockSetBack: true }, "locked"],
    ["a stock shortfall", { short: true }, null],
  ] as const)("writes nothing for %s and keeps the cart", async (_, o, problem) => {
    // The rows have different keys, so the presence of a key is tested; without a lock in the row
    // the setup falls back to unlocked.
    const { ctrl, state, commands, shortfalls } = setup({ lock: "lock" in o ? o.lock : undefined, clockSetBack: "clockSetBack" in o });
    ctrl.addProduct(cafe, null);
    // Pushed after the product is in the cart, since the shortfall would otherwise refuse the
    // product and not the charge.
    if ("short" in o) shortfalls.push(short);
    expect(await ctrl.charge(PaymentMethod.cash, "tender" in o ? o.tender : null)).toBe(false);
    // The false at the end matters most for the clock row: that check runs after saving was
    // switched on, so it has to be switched off again.
    expect([commands.length, state().failure?.problem ?? null, state().cart.lines.length, state().stockShort.length, state().saving]).toEqual([
      0,
      problem,
      1,
      "short" in o ? 1 : 0,
      false,
    ]);
  });

  it("never refuses lowering a quantity for stock, but refuses raising it", () => {
    const { ctrl, state, shortfalls } = setup();
    ctrl.addProduct(cafe, null);
    ctrl.setQuantity("cafe", Quantity.whole(3));
    shortfalls.push(short);
    // Raising 3 to 4 is refused, so the quantity stays at 3 and the shortfall appears.
    ctrl.setQuantity("cafe", Quantity.whole(4));
    expect([state().cart.lineOf("cafe")!.quantity.toWire(), state().stockShort.length]).toEqual(["3", 1]);
    ctrl.setQuantity("cafe", Quantity.whole(2));
    expect([state().cart.lineOf("cafe")!.quantity.toWire(), state().stockShort.length]).toEqual(["2", 0]);
    // An unavailable product is ignored before the stock is asked, so no line is added for it.
    ctrl.addProduct({ ...pan, available: false }, null);
    expect(state().cart.lineOf("pan")).toBeNull();
  });

  it("clears the cart, the failure and the attempt", async () => {
    const { ctrl, state, commands } = setup({ outcomes: [new TabNotRecordedException("no answer", false)] });
    ctrl.addProduct(cafe, null);
    await ctrl.charge(PaymentMethod.cash, null);
    ctrl.clear();
    // Clearing also removes the unconfirmed failure that the charge left behind.
    expect([state().cart.isEmpty, state().failure]).toEqual([true, null]);
    ctrl.addProduct(cafe, null);
    await ctrl.charge(PaymentMethod.cash, null);
    // The cart is the same as before, so without the clearing in between this charge would have
    // reused the first ids.
    expect(commands[1]!.operationId).not.toBe(commands[0]!.operationId);
  });
});
