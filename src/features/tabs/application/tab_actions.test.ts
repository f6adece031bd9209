/*
 * Exercises tab actions against a recording repository, a hand-set clock and a lock whose answer
 * the test controls. Setup builds a container around those fakes; the repository keeps the
 * commands it receives in `sent`, even one it then fails, so a case can compare the ids of two
 * tries. The cases cover when a repeat keeps or drops its ids, what is refused before anything is
 * sent, and how opening a tab retries. The fakes and the cases share the variables below, so a
 * case sets `fail`, `chargeResult` or `now` before the call it wants to affect.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { tabsOnlineProvider } from "../../../core/contracts/tabs_online.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { deviceIdProvider } from "../../../core/platform/device_identity_providers.ts";
import { createContainer, Notifier, type ProviderContainer } from "../../../core/providers/index.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { offlineLockProvider, type OfflineLockController } from "../../sync/application/offline_lock_controller.ts";
import { LockDecision } from "../../sync/domain/offline_lock.ts";
import { ChargeResult } from "../domain/charge_result.ts";
import { ServiceCharge } from "../domain/service_charge.ts";
import { PartItem, RemovalReason, Tab, TabAccess, TabOrder } from "../domain/tab.ts";
import { TabFailure, TabNotRecordedException, type TabCommand } from "../domain/tab_commands.ts";
import type { TabsRepository } from "../domain/tabs_repository.ts";
import { line, T0 } from "../tabs_test_support.ts";
import { tabActionsProvider, type CartLineInput, type TabActions } from "./tab_actions.ts";
import { OpenTabFailure, tabAccessProvider, tabsBoardActionsProvider, tabsRepositoryProvider, type TabsBoardActions } from "./tabs_providers.ts";

/**
 * Stands in for the offline lock. It starts unlocked, and a test can close it at once with lock()
 * or arm it to close at the commit check.
 */
class FakeLock extends Notifier<LockDecision> {
  build() {
    return LockDecision.unlocked;
  }
  /** The clock was set back since the last evaluation: only the check at the commit can see it. */
  clockSetBack = false;
  lock() {
    this.state = new LockDecision("syncPending", 0, true);
  }
  /**
   * The state stays unlocked until this call replaces it, so code that merely read the state
   * beforehand would let the commit through.
   */
  async mayCommit(): Promise<boolean> {
    if (this.clockSetBack) this.state = new LockDecision("sessionExpired", 0, true);
    return this.state.isUnlocked;
  }
}

/**
 * The fakes read these variables when they are called, not when the container is built, so a case
 * can change them without calling setUp again.
 */
let now: Date;
let sent: TabCommand[];
let fail: unknown;
let chargeResult: ChargeResult;
let board: string[];
let lock: FakeLock;
let container: ProviderContainer;
let actions: TabActions;

function repository(): TabsRepository {
  const record = async (c: TabCommand) => {
    // The command is kept before the failure is thrown, so a failed try still takes a place in
    // `sent`: a failure and its retry are two neighbouring entries.
    sent.push(c);
    if (fail) {
      // A failure is used up by one call. The next try succeeds unless the test sets `fail` again.
      const e = fail;
      fail = null;
      throw e;
    }
  };
  const charge = async (c: TabCommand) => {
    await record(c);
    return chargeResult;
  };
  // The plain writes share one recorder and the two charges share another, which also hands back
  // `chargeResult`. The cast allows a partial repository: a method not listed here would be
  // undefined when called.
  return {
    addOrder: record,
    updateTab: record,
    deliverOrder: record,
    voidOrder: record,
    voidTab: record,
    requestBill: record,
    removeUnits: record,
    openTab: record,
    charge,
    chargePart: charge,
  } as unknown as TabsRepository;
}

/**
 * The default access grants every right passed here; a case about rights calls setUp again with
 * fewer. That gives new `lock`, `container` and `actions` values, so the case tables wrap their
 * calls in functions that read `actions` when run, not when the table is built.
 */
function setUp(access = new TabAccess(true, true, true, true, true, true, true, true)) {
  // The first setUp has no container yet, hence the optional call. Later ones may dispose a
  // container that afterEach has already disposed, so dispose has to bear a second call.
  container?.dispose();
  lock = new FakeLock();
  container = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue("t1"),
      clockProvider.overrideWithValue({ now: () => now }),
      deviceIdProvider.overrideWith(async () => "dev"),
      tabsRepositoryProvider.overrideWithValue(repository()),
      tabAccessProvider.overrideWithValue(access),
      offlineLockProvider.overrideWith(() => lock as unknown as OfflineLockController),
      tabsBoardActionsProvider.overrideWithValue({
        syncThenRefresh: async () => void board.push("sync"),
        refresh: async () => (board.push("refresh"), true),
      } as unknown as TabsBoardActions),
    ],
  });
  actions = container.read(tabActionsProvider);
}

beforeEach(() => {
  now = T0;
  sent = [];
  fail = null;
  chargeResult = ChargeResult.charged;
  board = [];
  setUp();
});
afterEach(() => container.dispose());

/**
 * Makes a new Date instead of moving the old one. A held attempt keeps the old object as its
 * creation time, and changing that object in place would move both ends of the retry window
 * together.
 */
const later = (ms: number) => (now = new Date(now.getTime() + ms));
const cart: CartLineInput[] = [
  { productId: "p1", productName: "Café", unitPriceCop: 1000, quantity: Quantity.whole(2), note: null, unitAbbreviation: "und", unitAllowsDecimals: false },
];
/**
 * The false flag says the refusal is not certain: the command may or may not have been recorded,
 * so the attempt must keep its ids.
 */
const unknownOutcome = () => new TabNotRecordedException("no answer", false);
/**
 * One sent order with two units of l1 and one of l2. Origin "server" makes charging depend on the
 * connection; cases that are not about that pass "local".
 */
const tab = (o: Partial<ConstructorParameters<typeof Tab>[0]> = {}) =>
  new Tab({
    id: "a",
    tableId: "m1",
    status: "open",
    openedAt: T0,
    orders: [
      new TabOrder({ id: "o1", status: "sent", sentAt: T0, lines: [line({ lineId: "l1", units: 2 }), line({ lineId: "l2", units: 1, productId: "p2" })] }),
    ],
    origin: "server",
    ...o,
  });

describe("retry identity", () => {
  it("a repeat within 120 s after an unconfirmed result reuses the operation id and time; after 120 s it does not", async () => {
    fail = unknownOutcome();
    expect((await actions.voidTab("a", "cliente se fue")).failure?.problem).toBe("unconfirmed");
    later(60_000);
    // The added spaces still match the first try, because the reason is trimmed in the attempt
    // key.
    expect((await actions.voidTab("a", "  cliente se fue ")).failure).toBeNull();
    expect(sent[1]!.operationId).toBe(sent[0]!.operationId);
    expect(sent[1]!.createdAt).toEqual(sent[0]!.createdAt);
    // The failed try returns before the board is touched, so the one entry comes from the success.
    expect(board).toEqual(["sync"]);

    fail = unknownOutcome();
    await actions.voidTab("a", "otra");
    // 121,000 ms is past the 120,000 ms window, so the same key gets a new operation id and the
    // current time.
    later(121_000);
    await actions.voidTab("a", "otra");
    expect(sent[3]!.operationId).not.toBe(sent[2]!.operationId);
    expect(sent[3]!.createdAt).toEqual(now);
  });

  it("a completed add order forgets its ids; other errors keep them; a certain refusal drops them", async () => {
    await actions.addOrder("a", cart);
    await actions.addOrder("a", cart);
    const [a, b] = sent as Array<TabCommand & { orderId: string; lines: Array<{ lineId: string }> }>;
    // Both carts are identical and no time passes between them. The ids differ because the first
    // success removed its attempt; otherwise a second identical order would pass for a repeat of
    // the first.
    expect(b!.orderId).not.toBe(a!.orderId);
    expect(b!.lines[0]!.lineId).not.toBe(a!.lines[0]!.lineId);

    // An ordinary error is reported as notSaved yet leaves the attempt in place, so the next
    // request sends the same operation id.
    fail = new Error("disk full");
    expect((await actions.requestBill("a")).failure?.problem).toBe("notSaved");
    await actions.requestBill("a");
    expect(sent[3]!.operationId).toBe(sent[2]!.operationId);

    // Here the flag is true: the command was certainly not recorded. Its attempt is dropped, and
    // the next delivery is a new operation.
    fail = new TabNotRecordedException("refused", true);
    expect((await actions.deliverOrder("a", "o1")).failure?.problem).toBe("notSaved");
    await actions.deliverOrder("a", "o1");
    expect(sent[5]!.operationId).not.toBe(sent[4]!.operationId);
    const refusal = new TabFailure("other", "tab_closed");
    // A failure that carries a reason is reported as refused with that reason, even though the
    // flag is false.
    fail = new TabNotRecordedException("refused", false, refusal);
    expect((await actions.deliverOrder("a", "o2")).failure).toEqual({ problem: "refused", tabFailure: refusal });
  });

  it("discard forgets one kind on one tab only, even when another tab's id starts alike", async () => {
    fail = unknownOutcome();
    await actions.voidTab("a", "x");
    fail = unknownOutcome();
    await actions.voidTab("ab", "x");
    actions.discard("voidTab", "a");
    // Discarding for tab "a" uses the prefix "voidTab|a|", which "voidTab|ab|x" does not start
    // with. Without the closing bar, tab "ab" would lose its attempt too.
    expect([...actions.attempts.keys()]).toEqual(["voidTab|ab|x"]);
  });
});

describe("local checks", () => {
  // Each row breaks one local rule. For the short tender the connection is switched on first, or
  // the server tab would be stopped as offline before its amount is looked at. Its due amount is
  // 3000 plus a service of 100, so 3099 fails where 3100 passes in a later case. The repeated part
  // items come from separate tab() calls, so what they share is the line id.
  it.each<[string, () => Promise<{ failure: { problem: string } | null }>]>([
    ["an empty cart", () => actions.addOrder("a", [])],
    ["an update with nothing", () => actions.updateTab("a", {})],
    ["a blank void reason", () => actions.voidOrder("a", "o1", "   ")],
    ["removing zero units", () => actions.removeUnits("a", { orderId: "o1", lineId: "l1", quantity: Quantity.zero, reason: RemovalReason.spoiled })],
    [
      "a removal without its required note",
      () => actions.removeUnits("a", { orderId: "o1", lineId: "l1", quantity: Quantity.whole(1), reason: RemovalReason.otherWaste }),
    ],
    [
      "a tender one peso short",
      () => (
        container.read(tabsOnlineProvider.notifier).set(true),
        actions.charge(tab(), PaymentMethod.cash, ServiceCharge.modified({ percent: 10, suggestedCop: 300 }, 100), 3099)
      ),
    ],
    [
      "a repeated part line",
      () =>
        actions.chargePart(
          tab({ origin: "local" }),
          [new PartItem(tab().orders[0]!.lines[0]!, Quantity.whole(1)), new PartItem(tab().orders[0]!.lines[0]!, Quantity.whole(1))],
          PaymentMethod.cash,
          null,
          null,
        ),
    ],
  ])("%s is not saved and makes no attempt", async (_, run) => {
    // With the lock closed, a check made after it would answer "locked" instead of "notSaved".
    lock.lock(); // local checks come before the lock
    expect((await run()).failure?.problem).toBe("notSaved");
    expect(sent).toEqual([]);
    expect(actions.attempts.size).toBe(0);
  });

  // TabAccess takes its flags by position: the first covers orders, the second charging, the
  // fourth voiding, and the fifth and sixth the error and waste removals.
  it.each<[string, TabAccess, () => Promise<{ failure: { problem: string } | null }>]>([
    ["void without the void right", new TabAccess(true, true, true, false, true, true, true), () => actions.voidTab("a", "x")],
    ["an order without the order right", new TabAccess(false, true, true, true), () => actions.addOrder("a", cart)],
    [
      "a waste removal with only the error right",
      new TabAccess(true, true, true, true, true, false),
      () => actions.removeUnits("a", { orderId: "o1", lineId: "l1", quantity: Quantity.whole(1), reason: RemovalReason.spoiled }),
    ],
    [
      "a charge without the charge right",
      new TabAccess(true, false, true, true),
      () => actions.charge(tab({ origin: "local" }), PaymentMethod.cash, null, null),
    ],
  ])("%s writes nothing", async (_, access, run) => {
    setUp(access);
    expect((await run()).failure?.problem).toBe("notSaved");
    expect(sent).toEqual([]);
  });

  it("a server tab needs the connection to be charged; a local one does not and may stay pending; the lock stops the rest", async () => {
    expect((await actions.charge(tab(), PaymentMethod.cash, null, null)).failure?.problem).toBe("offline");
    chargeResult = ChargeResult.pending;
    const r = await actions.charge(tab({ origin: "local" }), PaymentMethod.cash, ServiceCharge.modified({ percent: 10, suggestedCop: 300 }, 100), 3100);
    // The blocked server charge never reached the repository, so the first command sent is this
    // one, and its sale id must be the one returned.
    expect([r.pending, r.saleId, r.failure]).toEqual([true, (sent[0] as unknown as { saleId: string }).saleId, null]);
    // A rejection is an answer, not an exception, so the attempt is removed and the count at the
    // end of the case stays zero.
    chargeResult = ChargeResult.rejected(new TabFailure("other", "x"));
    expect((await actions.charge(tab({ origin: "local" }), PaymentMethod.cash, null, null)).failure?.problem).toBe("refused");
    lock.lock();
    expect((await actions.requestBill("a")).failure?.problem).toBe("locked");
    expect(actions.attempts.size).toBe(0);
  });

  it("a clock set back since the lock's last evaluation refuses the charge as locked and sends nothing", async () => {
    chargeResult = ChargeResult.pending;
    lock.clockSetBack = true;
    // The lock still reads as unlocked when the charge begins; the answer has to come from
    // mayCommit.
    expect((await actions.charge(tab({ origin: "local" }), PaymentMethod.cash, null, null)).failure?.problem).toBe("locked");
    expect([sent.length, actions.attempts.size]).toEqual([0, 0]);
  });

  it("a status the build does not know is never reported as charged", async () => {
    chargeResult = { status: "settled", failure: null } as unknown as ChargeResult;
    const r = await actions.charge(tab({ origin: "local" }), PaymentMethod.cash, null, null);
    // No sale id is handed out, so a caller has nothing to show as a recorded sale.
    expect([r.failure?.problem, r.saleId]).toEqual(["unconfirmed", null]);
  });

  it("part items in another order make the same key", async () => {
    const [l1, l2] = tab().orders[0]!.lines;
    fail = unknownOutcome();
    await actions.chargePart(
      tab({ origin: "local" }),
      [new PartItem(l1!, Quantity.whole(1)), new PartItem(l2!, Quantity.whole(1))],
      PaymentMethod.cash,
      null,
      null,
    );
    // The same two lines, listed the other way round. Item keys are sorted, so this counts as a
    // retry and keeps the operation id.
    await actions.chargePart(
      tab({ origin: "local" }),
      [new PartItem(l2!, Quantity.whole(1)), new PartItem(l1!, Quantity.whole(1))],
      PaymentMethod.cash,
      null,
      null,
    );
    expect(sent[1]!.operationId).toBe(sent[0]!.operationId);
  });
});

describe("board actions", () => {
  it("opening again after an unconfirmed try reuses the tab and operation ids; blank descriptions are none; a new table is a new tab", async () => {
    // A separate container, because setUp replaces the board actions and this case needs the ones
    // the provider builds.
    const boardActions = createContainer({
      overrides: [
        activeTenantIdProvider.overrideWithValue("t1"),
        clockProvider.overrideWithValue({ now: () => now }),
        deviceIdProvider.overrideWith(async () => "dev"),
        tabsRepositoryProvider.overrideWithValue(repository()),
      ],
    });
    const b = boardActions.read(tabsBoardActionsProvider);
    // Opening a tab successfully would otherwise start a sync, which this container has no fakes
    // for.
    b.syncThenRefresh = async () => undefined;
    fail = unknownOutcome();
    expect(await b.openTab(" Terraza ", "m1")).toEqual(new OpenTabFailure("unconfirmed"));
    expect(await b.openTab("Terraza", "m1")).toBeNull();
    const [first, second] = sent as Array<TabCommand & { description: string | null }>;
    // " Terraza " and "Terraza" count as one try, so the tab id is reused as well as the operation
    // id, and no second tab is created.
    expect([second!.tabId, second!.operationId, second!.description]).toEqual([first!.tabId, first!.operationId, "Terraza"]);
    fail = unknownOutcome();
    await b.openTab("   ", "m1");
    await b.openTab("   ", "m2");
    expect((sent[2] as unknown as { description: string | null }).description).toBeNull();
    // The description is blank in both calls and only the table differs, which is enough to make
    // it another tab.
    expect(sent[3]!.tabId).not.toBe(sent[2]!.tabId);
    boardActions.dispose();
  });
});
