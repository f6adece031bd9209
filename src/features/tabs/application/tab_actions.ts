/*
 * Turns a screen's request to change an existing tab into one repository command and one result
 * object. A public method checks rights and input, builds a key from what was asked, and passes it
 * to the shared runner, which asks the offline lock, finds or makes the ids for that key, and
 * sends the command. Charges go through an extra step that translates the charge status. The map
 * of attempts ties the calls together: an entry stays while the outcome is uncertain, so repeating
 * the same request sends the same ids. Failures are meant to come back as results, not as
 * exceptions.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { tabsOnlineProvider } from "../../../core/contracts/tabs_online.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { idGeneratorProvider, operationIdGeneratorProvider } from "../../../core/config/id_generator.ts";
import { deviceIdProvider } from "../../../core/platform/device_identity_providers.ts";
import { provider, type Ref } from "../../../core/providers/index.ts";
import type { PaymentMethod } from "../../../core/values/payment_method.ts";
import type { Quantity } from "../../../core/values/quantity.ts";
import { offlineLockProvider } from "../../sync/sync_face.ts";
import type { ChargeResult } from "../domain/charge_result.ts";
import type { ServiceCharge } from "../domain/service_charge.ts";
import {
  partItemsProblem,
  partTotalCop,
  removalNoteProblem,
  TabOrderLine,
  voidReasonProblem,
  type PartItem,
  type RemovalReason,
  type Tab,
  type TabAccess,
} from "../domain/tab.ts";
import {
  AddTabOrder,
  ChargeTab,
  ChargeTabPart,
  DeliverTabOrder,
  RequestBill,
  RemoveTabUnits,
  TabNotRecordedException,
  UpdateTab,
  VoidTab,
  VoidTabOrder,
  type TabFailure,
} from "../domain/tab_commands.ts";
import type { TabsRepository } from "../domain/tabs_repository.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { rejectionLabel } from "../../../l10n/server_labels.ts";
import { tabAccessProvider, tabsBoardActionsProvider, tabsRepositoryProvider } from "./tabs_providers.ts";

/**
 * "offline" means that charging this tab needs the connection. "notSaved" covers a failed local
 * check, a missing tenant, an ordinary error and a certain refusal without a reason. "unconfirmed"
 * means the outcome is unknown, and "refused" is used for a rejected charge or an error that
 * carries a reason.
 */
export type TabActionProblem = "locked" | "offline" | "notSaved" | "unconfirmed" | "refused";

export class TabActionFailure {
  constructor(
    readonly problem: TabActionProblem,
    readonly tabFailure: TabFailure | null = null,
  ) {}
}

/**
 * A null `failure` means the action went through. `pending` and `saleId` are filled for charges:
 * pending with a sale id is a charge accepted but not yet confirmed.
 */
export class TabActionResult {
  constructor(
    readonly pending: boolean = false,
    readonly saleId: string | null = null,
    readonly failure: TabActionFailure | null = null,
  ) {}

  static readonly success = new TabActionResult();
  static fail(problem: TabActionProblem, tabFailure: TabFailure | null = null): TabActionResult {
    return new TabActionResult(false, null, new TabActionFailure(problem, tabFailure));
  }
}

/** What a screen passes for one cart line. */
export interface CartLineInput {
  readonly productId: string;
  readonly productName: string;
  readonly unitPriceCop: number;
  readonly quantity: Quantity;
  readonly note: string | null;
  readonly unitAbbreviation: string;
  readonly unitAllowsDecimals: boolean;
}

/**
 * What has to stay the same between a try and its retry. `ids` maps a kind, such as "order" or
 * "sale", to the id made for it.
 */
interface Attempt {
  readonly operationId: string;
  readonly createdAt: Date;
  readonly ids: ReadonlyMap<string, string>;
}

/**
 * Fields common to the tab commands built here; they are spread into each one.
 */
interface Base {
  tenantId: string;
  operationId: string;
  createdAt: Date;
  deviceId: string;
  tabId: string;
}

/** A retry within this window reuses the first try's ids, so an unknown outcome is never recorded twice. */
export const ATTEMPT_WINDOW_MS = 120_000;
/**
 * Beyond this value a number can no longer hold every whole peso exactly, so comparing it with the
 * amount due would not be reliable.
 */
const MAX_TENDER = Number.MAX_SAFE_INTEGER;

/** The screens' one way to change an existing tab. */
export class TabActions {
  /**
   * Keyed by kind, tab and content, with the first two always in front so that discard can match
   * on them. An expired entry is replaced when the same key is tried again.
   */
  readonly attempts = new Map<string, Attempt>();

  readonly #ref: Ref;

  constructor(ref: Ref) {
    this.#ref = ref;
  }

  get #access(): TabAccess {
    return this.#ref.read(tabAccessProvider);
  }

  addOrder(tabId: string, lines: readonly CartLineInput[]): Promise<TabActionResult> {
    // Offline nothing else stands between a screen and the outbox, so rights are checked here too.
    if (!this.#access.canTakeOrders || lines.length === 0) return notSaved();
    // Product, quantity, price and note all count, in cart order. Changing any of them makes this
    // a different order with new ids; leaving them alone makes it a retry.
    const key = `add|${tabId}|${lines.map((l) => `${l.productId}x${l.quantity.toWire()}@${l.unitPriceCop}#${l.note ?? ""}`).join(",")}`;
    const kinds = ["order", ...lines.map((l) => `line:${l.productId}`)];
    return this.#run(key, kinds, tabId, (base, ids, repo) =>
      repo.addOrder(
        new AddTabOrder({
          ...base,
          orderId: ids.get("order")!,
          lines: lines.map(
            (l) =>
              new TabOrderLine({
                lineId: ids.get(`line:${l.productId}`)!,
                productId: l.productId,
                productNameSnapshot: l.productName,
                unitPriceCop: l.unitPriceCop,
                quantity: l.quantity,
                note: l.note,
                unitAbbreviation: l.unitAbbreviation,
                unitAllowsDecimals: l.unitAllowsDecimals,
              }),
          ),
        }),
      ),
    );
  }

  /**
   * An omitted field and an explicit null are the same here, and a call with neither field set is
   * refused without an attempt.
   */
  updateTab(tabId: string, o: { description?: string | null; tableId?: string | null }): Promise<TabActionResult> {
    const description = o.description ?? null;
    const tableId = o.tableId ?? null;
    if (!this.#access.canTakeOrders || (description === null && tableId === null)) return notSaved();
    return this.#run(`update|${tabId}|${tableId ?? ""}|${description ?? ""}`, [], tabId, (base, _ids, repo) =>
      repo.updateTab(new UpdateTab({ ...base, description, tableId })),
    );
  }

  deliverOrder(tabId: string, orderId: string): Promise<TabActionResult> {
    if (!this.#access.canTakeOrders) return notSaved();
    return this.#run(`deliverOrder|${tabId}|${orderId}`, [], tabId, (base, _ids, repo) => repo.deliverOrder(new DeliverTabOrder({ ...base, orderId })));
  }

  voidOrder(tabId: string, orderId: string, reason: string): Promise<TabActionResult> {
    if (!this.#access.canVoid || voidReasonProblem(reason) !== null) return notSaved();
    // The key uses the trimmed reason, so stray spaces do not turn a retry into a new operation.
    // The command carries the reason as typed.
    return this.#run(`voidOrder|${tabId}|${orderId}|${reason.trim()}`, [], tabId, (base, _ids, repo) =>
      repo.voidOrder(new VoidTabOrder({ ...base, orderId, reason })),
    );
  }

  voidTab(tabId: string, reason: string): Promise<TabActionResult> {
    if (!this.#access.canVoid || voidReasonProblem(reason) !== null) return notSaved();
    return this.#run(`voidTab|${tabId}|${reason.trim()}`, [], tabId, (base, _ids, repo) => repo.voidTab(new VoidTab({ ...base, reason })));
  }

  requestBill(tabId: string): Promise<TabActionResult> {
    if (!this.#access.canTakeOrders) return notSaved();
    // The key ends with a bar although nothing follows, because discard looks for kind, tab id and
    // a closing bar.
    return this.#run(`bill|${tabId}|`, [], tabId, (base, _ids, repo) => repo.requestBill(new RequestBill(base)));
  }

  removeUnits(
    tabId: string,
    o: { orderId: string; lineId: string; quantity: Quantity; note?: string | null; reason: RemovalReason },
  ): Promise<TabActionResult> {
    const note = o.note ?? null;
    // The reason names the access flag it needs, so an error removal and a waste removal can
    // require different rights. Zero and negative quantities are refused here.
    if (!this.#access[o.reason.allowedBy] || o.quantity.micros <= 0 || removalNoteProblem(o.reason, note) !== null) return notSaved();
    const key = `remove|${tabId}|${o.orderId}|${o.lineId}|${o.quantity.toWire()}|${o.reason.code}|${(note ?? "").trim()}`;
    return this.#run(key, ["removal"], tabId, (base, ids, repo) =>
      repo.removeUnits(
        new RemoveTabUnits({ ...base, removalId: ids.get("removal")!, orderId: o.orderId, lineId: o.lineId, quantity: o.quantity, reason: o.reason, note }),
      ),
    );
  }

  /**
   * Charges the whole tab. The total shown to the user travels as `expectedTotalCop` next to the
   * order ids and lines it was worked out from.
   */
  charge(tab: Tab, paymentMethod: PaymentMethod, service: ServiceCharge | null, tenderedCop: number | null): Promise<TabActionResult> {
    const blocked = this.#chargeBlocked(tab, tab.totalCop, service, tenderedCop);
    if (blocked) return Promise.resolve(blocked);
    // Order ids and total are part of the key, so an order added between two tries makes a new
    // charge and does not reuse ids made for the old amount. A missing tender is written as empty,
    // which keeps it apart from a tender of 0.
    const key = `charge|${tab.id}|${tab.orderIds.join(",")}|${paymentMethod.code}|${paymentMethod.name ?? ""}|${tenderedCop ?? ""}|${tab.totalCop}|${serviceKey(service)}`;
    return this.#runCharge(key, tab.id, (base, saleId, repo) =>
      repo.charge(
        new ChargeTab({
          ...base,
          saleId,
          orderIds: tab.orderIds,
          paymentMethod,
          expectedTotalCop: tab.totalCop,
          lines: tab.billableLines,
          tenderedCop,
          service,
        }),
      ),
    );
  }

  chargePart(
    tab: Tab,
    items: readonly PartItem[],
    paymentMethod: PaymentMethod,
    service: ServiceCharge | null,
    tenderedCop: number | null,
  ): Promise<TabActionResult> {
    // Rights and connection are checked before the items, with no total yet, so a blocked tab
    // answers "offline" whatever was picked.
    const early = this.#chargeBlocked(tab, null, service, null);
    if (early) return Promise.resolve(early);
    if (partItemsProblem(items) !== null) return notSaved();
    let total: number;
    // This method is not async, so an error thrown while adding up would leave it directly instead
    // of arriving as a result.
    try {
      total = partTotalCop(items);
    } catch {
      return notSaved();
    }
    const blocked = this.#chargeBlocked(tab, total, service, tenderedCop);
    if (blocked) return Promise.resolve(blocked);
    // Sorting makes the key independent of the order of picking: l1 then l2 gives the same text as
    // l2 then l1. The command keeps the items as passed.
    const itemKey = items
      .map((i) => `${i.line.lineId}x${i.quantity.toWire()}`)
      .sort()
      .join(",");
    const key = `chargePart|${tab.id}|${itemKey}|${paymentMethod.code}|${paymentMethod.name ?? ""}|${tenderedCop ?? ""}|${total}|${serviceKey(service)}`;
    return this.#runCharge(key, tab.id, (base, saleId, repo) =>
      repo.chargePart(new ChargeTabPart({ ...base, saleId, items, paymentMethod, tenderedCop, service })),
    );
  }

  /** Forgets the attempts of one kind of action on one tab, so the next try gets fresh ids. */
  discard(kind: string, tabId: string): void {
    // The closing bar ends the tab id, so discarding for "a" leaves "ab" alone.
    const prefix = `${kind}|${tabId}|`;
    for (const key of [...this.attempts.keys()]) if (key.startsWith(prefix)) this.attempts.delete(key);
  }

  /**
   * Returns the result to give back, or null when the charge may go on. A null total or tender
   * skips the amount check, so a charge without a stated tender is not compared with anything.
   */
  #chargeBlocked(tab: Tab, totalCop: number | null, service: ServiceCharge | null, tenderedCop: number | null): TabActionResult | null {
    if (!this.#access.canCharge) return TabActionResult.fail("notSaved");
    const block = tab.chargeBlock(this.#ref.read(tabsOnlineProvider));
    if (block === "needsConnection") return TabActionResult.fail("offline");
    if (block !== null) return TabActionResult.fail("notSaved");
    if (totalCop === null || tenderedCop === null) return null;
    // Total plus service: 3000 with a service of 100 makes 3100 due, so a tender of 3100 passes
    // and 3099 is refused.
    const due = totalCop + (service?.serviceCop ?? 0);
    if (tenderedCop > MAX_TENDER || tenderedCop < due) return TabActionResult.fail("notSaved");
    return null;
  }

  /**
   * Wraps a charge so that its status becomes a result, which #run passes on unchanged. The sale
   * id belongs to the attempt, so a retry names the same sale.
   */
  async #runCharge(key: string, tabId: string, call: (base: Base, saleId: string, repo: TabsRepository) => Promise<ChargeResult>): Promise<TabActionResult> {
    let saleId = "";
    return this.#run(key, ["sale"], tabId, async (base, ids, repo) => {
      saleId = ids.get("sale")!;
      const r = await call(base, saleId, repo);
      switch (r.status) {
        case "rejected":
          return TabActionResult.fail("refused", r.failure);
        case "pending":
          return new TabActionResult(true, saleId);
        case "charged":
          return new TabActionResult(false, saleId);
        default:
          // A status this build does not know is never taken for a recorded charge.
          return TabActionResult.fail("unconfirmed");
      }
    });
  }

  /**
   * The path shared by all the actions. Callers have already done their local checks, so a request
   * that breaks a rule never reaches the lock or gets an attempt.
   */
  async #run(
    key: string,
    kinds: readonly string[],
    tabId: string,
    call: (base: Base, ids: ReadonlyMap<string, string>, repo: TabsRepository) => Promise<unknown>,
  ): Promise<TabActionResult> {
    // Asked before an attempt is made, so a closed lock leaves no new entry behind. mayCommit
    // evaluates at this moment; the lock's earlier state may be out of date.
    if (!(await this.#ref.read(offlineLockProvider.notifier).mayCommit())) return TabActionResult.fail("locked");
    const tenantId = this.#ref.read(activeTenantIdProvider);
    if (tenantId === null) return TabActionResult.fail("notSaved");
    let result: TabActionResult;
    try {
      // The attempt is stored before the waits below, so a second tap during the first call finds
      // the same entry and sends the same operation id.
      const attempt = this.#attemptFor(key, kinds);
      const deviceId = await this.#ref.read(deviceIdProvider.future);
      const repo = this.#ref.read(tabsRepositoryProvider);
      const out = await call({ tenantId, operationId: attempt.operationId, createdAt: attempt.createdAt, deviceId, tabId }, attempt.ids, repo);
      // Reached when the call answered without throwing. Removing the entry lets an identical
      // request made later count as a new one.
      this.attempts.delete(key);
      result = out instanceof TabActionResult ? out : TabActionResult.success;
    } catch (e) {
      // Any other error keeps the attempt, so trying again reuses its ids in case something was
      // written before the error.
      if (!(e instanceof TabNotRecordedException)) return TabActionResult.fail("notSaved");
      // A certain refusal recorded nothing, so there is nothing to protect from a second recording
      // and the ids can go.
      if (e.refused) this.attempts.delete(key);
      // A stated reason wins over the flag. Without one, the flag decides between a certain
      // "notSaved" and an unknown "unconfirmed".
      if (e.failure) return TabActionResult.fail("refused", e.failure);
      return TabActionResult.fail(e.refused ? "notSaved" : "unconfirmed");
    }
    const board = this.#ref.read(tabsBoardActionsProvider);
    // Not awaited, so the screen gets its result without waiting for the board. Success also
    // syncs, while an answered failure such as a rejected charge just refreshes, and an error in
    // that refresh is dropped. Thrown failures have returned above.
    void (result.failure === null
      ? board.syncThenRefresh()
      : board.refresh().then(
          () => undefined,
          () => undefined,
        ));
    return result;
  }

  #attemptFor(key: string, kinds: readonly string[]): Attempt {
    const now = this.#ref.read(clockProvider).now();
    const held = this.attempts.get(key);
    // The limit is inclusive and runs from the first try; a retry does not extend it. With tries
    // at 0 s, 100 s and 130 s, the second reuses the ids and the third gets new ones.
    if (held && now.getTime() - held.createdAt.getTime() <= ATTEMPT_WINDOW_MS) return held;
    const ids = new Map<string, string>();
    const idGen = this.#ref.read(idGeneratorProvider);
    for (const k of kinds) ids.set(k, idGen.newId());
    const attempt: Attempt = { operationId: this.#ref.read(operationIdGeneratorProvider).newId(), createdAt: now, ids };
    this.attempts.set(key, attempt);
    return attempt;
  }
}

function serviceKey(s: ServiceCharge | null): string {
  // A different service choice, percentage or amount makes a different charge. No service gives an
  // empty text, unlike a service of zero.
  return s === null ? "" : `${s.serviceChoice}:${s.servicePercent}:${s.serviceCop}`;
}

const notSaved = () => Promise.resolve(TabActionResult.fail("notSaved"));

/**
 * Attempts live in the instance, so a retry has to come through the same one to find its ids.
 */
export const tabActionsProvider = provider<TabActions>("tabActionsProvider", (ref) => new TabActions(ref));

/** The text the tab screens show for a failed action. */
export function tabActionFailureText(l10n: AppLocalizations, failure: TabActionFailure): string {
  // Each problem has its own return and there is no default, so a new problem without a case here
  // is reported by the type checker.
  switch (failure.problem) {
    case "locked":
      return l10n.tabActionLocked;
    case "offline":
      return l10n.tabActionOffline;
    case "notSaved":
      return l10n.tabActionNotSaved;
    case "unconfirmed":
      return l10n.tabActionUnconfirmed;
    case "refused":
      return rejectionLabel(l10n, failure.tabFailure?.reason ?? null, { details: failure.tabFailure?.details ?? null });
  }
}
