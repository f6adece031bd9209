/*
 * Keeps the active tabs and dining tables of each business in memory and sends every command
 * straight to the server. A command is pushed, its answer checked, its stock effect broadcast, and
 * then a refresh is started in the background. Refreshes read the changes since the held cursor,
 * replace the held state and signal the watchers, which read that state again. Nothing is queued,
 * so a command that fails must be given again by the caller.
 */
import { ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";
import type { Subscribable } from "../../../core/providers/index.ts";
import { DiningTable, sortDiningTables } from "../../../core/values/dining_table.ts";
import type { Quantity } from "../../../core/values/quantity.ts";
import type { OperationStamper } from "../../employees/domain/employees_domain_face.ts";
import type { OperationResult, SyncRemote } from "../../sync/domain/sync_domain_face.ts";
import { ChargeResult } from "../domain/charge_result.ts";
import { serviceRecordOf } from "../domain/service_charge.ts";
import { addStockOut, reservationChanges, StockOut } from "../domain/stock_out.ts";
import { PartItem, partTotalCop, tabAfterPart, TabStatus, type Tab, type TabOrderLine } from "../domain/tab.ts";
import {
  ChargeTab,
  ChargeTabPart,
  QuickSale,
  RemoveTabUnits,
  TabFailure,
  TabNotRecordedException,
  type AddTabOrder,
  type DeliverTabOrder,
  type OpenTab,
  type RequestBill,
  type TabCommand,
  type UpdateTab,
  type VoidTab,
  type VoidTabOrder,
} from "../domain/tab_commands.ts";
import { readTabsChanges, type TabsRemote } from "../domain/tabs_remote.ts";
import type { TabsRepository } from "../domain/tabs_repository.ts";

/**
 * What is held for one business: tabs that are active, sorted by opening, and the cursor from
 * which the next refresh reads on.
 */
interface Business {
  tabs: Tab[];
  tables: DiningTable[];
  cursor: number;
}

/** A broadcast of events to whoever listens at the time. */
class Broadcast<T> implements Subscribable<T> {
  readonly #listeners = new Set<(v: T) => void>();
  subscribe(next: (v: T) => void): () => void {
    // The wrapper makes each subscription its own set entry. The same function subscribed twice is
    // called twice, and each unsubscribe removes just one of them.
    const l = (v: T) => next(v);
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
  emit(v: T): void {
    // Loops over a copy, so listeners that subscribe or unsubscribe during a call do not disturb
    // the round. One removed in mid-round can still be called once more.
    for (const l of [...this.#listeners]) l(v);
  }
}

const RECORDED = new Set(["accepted", "duplicate"]);
/**
 * Tabs opened at the same millisecond are ordered by id, which keeps the list from reshuffling
 * between refreshes.
 */
const byOpening = (a: Tab, b: Tab) => a.openedAt.getTime() - b.openedAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The tabs of a build without a local database: every change goes to the server at once. */
export class WebTabsRepository implements TabsRepository {
  readonly #businesses = new Map<string, Business>();
  #generation = 0;
  readonly #changed = new Broadcast<void>();
  readonly #stockOuts = new Broadcast<readonly [string, StockOut]>();
  readonly acknowledgedStockOuts: Subscribable<readonly [string, StockOut]> = this.#stockOuts;

  readonly #startedPulls: () => number;
  readonly #stamper: OperationStamper;
  readonly #sync: SyncRemote;
  readonly #remote: TabsRemote;

  constructor(startedPulls: () => number, stamper: OperationStamper, sync: SyncRemote, remote: TabsRemote) {
    this.#startedPulls = startedPulls;
    this.#stamper = stamper;
    this.#sync = sync;
    this.#remote = remote;
  }

  watchActive(tenantId: string): Subscribable<readonly Tab[]> {
    return this.#watch(tenantId, () => this.#businesses.get(tenantId)?.tabs ?? null);
  }

  watchTables(tenantId: string): Subscribable<readonly DiningTable[]> {
    return this.#watch(tenantId, () => this.#businesses.get(tenantId)?.tables ?? null);
  }

  /**
   * Asks the server once per subscription and does not follow later changes. Unsubscribing
   * silences the answer but does not cancel the request.
   */
  watchTab(tenantId: string, tabId: string): Subscribable<Tab | null> {
    return {
      subscribe: (next, error) => {
        let active = true;
        this.#remote.get(tenantId, tabId).then(
          (t) => active && next(t),
          (e: unknown) => active && error?.(e),
        );
        return () => void (active = false);
      },
    };
  }

  getTab(tenantId: string, tabId: string): Promise<Tab | null> {
    return this.#remote.get(tenantId, tabId);
  }

  /**
   * There is no outbox here, so the list of unsettled effects is empty and is emitted once. The
   * effects of accepted commands go out through acknowledgedStockOuts.
   */
  watchStockOuts(): Subscribable<readonly StockOut[]> {
    return { subscribe: (next) => (next([]), () => undefined) };
  }

  openTab(c: OpenTab): Promise<void> {
    return this.#record(c);
  }
  updateTab(c: UpdateTab): Promise<void> {
    return this.#record(c);
  }
  addOrder(c: AddTabOrder): Promise<void> {
    return this.#record(c);
  }
  voidOrder(c: VoidTabOrder): Promise<void> {
    return this.#record(c);
  }
  deliverOrder(c: DeliverTabOrder): Promise<void> {
    return this.#record(c);
  }
  voidTab(c: VoidTab): Promise<void> {
    return this.#record(c);
  }
  requestBill(c: RequestBill): Promise<void> {
    return this.#record(c);
  }
  removeUnits(c: RemoveTabUnits): Promise<void> {
    return this.#record(c);
  }
  charge(c: ChargeTab): Promise<ChargeResult> {
    return this.#charge(c);
  }
  quickSale(c: QuickSale): Promise<ChargeResult> {
    return this.#charge(c);
  }
  chargePart(c: ChargeTabPart): Promise<ChargeResult> {
    return this.#charge(c, () => this.#applyPart(c));
  }

  async refresh(tenantId: string): Promise<void> {
    const generation = ++this.#generation;
    const held = this.#businesses.get(tenantId);
    const changes = await readTabsChanges(this.#remote, tenantId, held ? held.cursor : 0);
    // A refresh started while this one was reading makes this result stale. Dropping it keeps an
    // older answer from overwriting a newer state and cursor.
    if (generation !== this.#generation) return;
    // A full answer starts from nothing, while a delta is laid over the held tabs. Without this
    // distinction, tabs missing from a full answer would stay in the list.
    const tabs = new Map((changes.full ? [] : (held?.tabs ?? [])).map((t) => [t.id, t]));
    for (const t of changes.tabs) {
      if (TabStatus.isActive(t.status)) tabs.set(t.id, t);
      else tabs.delete(t.id);
    }
    const tables = new Map((changes.full ? [] : (held?.tables ?? [])).map((t) => [t.id, t]));
    for (const t of changes.diningTables) tables.set(t.id, t);
    for (const id of changes.deletedDiningTableIds) tables.delete(id);
    const sorted = [...tabs.values()].sort(byOpening);
    // The count is worked out for all tables from the held tabs, because a delta can change a tab
    // without sending its table. Two active tabs on one table give 2.
    const counted = [...tables.values()].map(
      (t) => new DiningTable(t.id, t.locationId, t.name, t.isDefault, sorted.filter((x) => x.tableId === t.id).length, t.version, t.updatedAt),
    );
    this.#businesses.set(tenantId, { tabs: sorted, tables: sortDiningTables(counted), cursor: changes.cursor });
    this.#changed.emit();
  }

  /**
   * Sends one command and returns its result, accepted, duplicate or rejected. The known request
   * failures and a missing or unknown answer become TabNotRecordedException, and callers must
   * still handle a rejection themselves.
   */
  async #push(c: TabCommand): Promise<OperationResult> {
    const entry = c.toOutboxEntry(this.#stamper.stamp(c.tenantId), "syncing");
    let results: OperationResult[];
    try {
      results = await this.#sync.push(c.tenantId, [entry]);
    } catch (e) {
      if (e instanceof ApiNetworkException)
        throw new TabNotRecordedException(
          "You are offline. The web version needs a connection to change tabs; nothing was saved. Reconnect and try again.",
          false,
        );
      if (e instanceof ApiTenantUnavailableException)
        throw new TabNotRecordedException("This account no longer has access to this business. Nothing was saved.", true);
      if (e instanceof ApiProblemException) {
        const s = e.status;
        // The flag separates refusals from passing trouble: 422 gives true, as a rejection does,
        // while 408, 426, 429 and 503 give false, as being offline does.
        throw new TabNotRecordedException(
          `The server could not take the change (HTTP ${s}). Nothing was saved; try again.`,
          s >= 400 && s <= 499 && s !== 408 && s !== 426 && s !== 429,
        );
      }
      throw e;
    }
    const result = results.find((r) => r.operationId === c.operationId);
    if (!result) throw new TabNotRecordedException("The server did not answer for this change. Nothing was confirmed; try again.", false);
    // Only a status this build understands counts; anything else is not taken for a recorded change.
    if (result.status !== "rejected" && !RECORDED.has(result.status))
      throw new TabNotRecordedException("The server did not answer for this change. Nothing was confirmed; try again.", false);
    return result;
  }

  async #record(c: TabCommand): Promise<void> {
    // Read before the push, so the stock-out carries the number of pulls started before the
    // command was sent. Read afterwards, it could include pulls that began while the answer was
    // awaited.
    const pulls = this.#startedPulls();
    const result = await this.#push(c);
    if (result.status === "rejected")
      throw new TabNotRecordedException(`The server rejected the change (${result.reason ?? "unknown reason"}).`, true, TabFailure.fromResult(result));
    this.#announceStockOut(c, pulls);
    // Not awaited: the change is recorded by now, and the caller need not wait for the new list.
    // The stock-out goes first because it looks up lines in the tabs held before the reload.
    this.#reload(c.tenantId);
  }

  /**
   * Unlike #record, a rejection is returned as a result and not thrown. Failures from the push
   * itself still throw.
   */
  async #charge(c: TabCommand, afterAcceptance?: () => void): Promise<ChargeResult> {
    const pulls = this.#startedPulls();
    const result = await this.#push(c);
    if (result.status === "rejected") return ChargeResult.rejected(TabFailure.fromResult(result));
    this.#announceStockOut(c, pulls);
    // Must follow the announcement: applying a part can remove the tab from the held list, and its
    // lines could then no longer be found for the stock-out.
    afterAcceptance?.();
    this.#reload(c.tenantId);
    return ChargeResult.charged;
  }

  /**
   * Finds a held tab and indexes the lines of its active orders by line id. A tab that is not held
   * gives null and an empty map.
   */
  #linesOf(tenantId: string, tabId: string): { tab: Tab | null; lines: Map<string, TabOrderLine> } {
    const tab = this.#businesses.get(tenantId)?.tabs.find((t) => t.id === tabId) ?? null;
    return { tab, lines: new Map((tab?.activeOrders ?? []).flatMap((o) => o.lines).map((l) => [l.lineId, l])) };
  }

  /**
   * Shows an accepted part charge at once, ahead of the refresh that follows.
   */
  #applyPart(c: ChargeTabPart): void {
    const business = this.#businesses.get(c.tenantId);
    const { tab, lines } = this.#linesOf(c.tenantId, c.tabId);
    if (!business || !tab) return;
    const items: PartItem[] = [];
    for (const i of c.items) {
      const l = lines.get(i.line.lineId);
      // If any line is unknown or has too little pending, say 2 left where 3 were charged, nothing
      // is applied and the held tab stays as it is until the refresh.
      if (!l || l.pending.micros < i.quantity.micros) return;
      items.push(new PartItem(l, i.quantity));
    }
    const after = tabAfterPart(tab, items, {
      chargedAt: c.createdAt,
      paymentMethod: c.paymentMethod,
      saleId: c.saleId,
      service: serviceRecordOf(c.service),
      totalCop: partTotalCop(c.items),
    });
    // Builds a new array instead of changing the one already given to watchers. A tab whose last
    // part was charged is no longer active and drops out.
    business.tabs = business.tabs.flatMap((t) => (t.id !== tab.id ? [t] : TabStatus.isActive(after.status) ? [after] : []));
    this.#changed.emit();
  }

  #announceStockOut(c: TabCommand, pulls: number): void {
    const { tab, lines } = this.#linesOf(c.tenantId, c.tabId);
    const taken = new Map<string, Quantity>();
    if (c instanceof QuickSale || c instanceof ChargeTab) for (const l of c.lines) addStockOut(taken, l.productId, l.quantity);
    else if (c instanceof ChargeTabPart) {
      for (const i of c.items) {
        const l = lines.get(i.line.lineId);
        // The product is taken from the held line, so a part charge or waste removal on a line
        // that is not held adds nothing to the taken quantities.
        if (l) addStockOut(taken, l.productId, i.quantity);
      }
    } else if (c instanceof RemoveTabUnits && c.reason.kind === "waste") {
      const l = lines.get(c.lineId);
      if (l) addStockOut(taken, l.productId, c.quantity);
    }
    // Needs the finished taken map as input, so it has to come after the branches above.
    const held = reservationChanges(c.type, c.payloadJson as Record<string, unknown>, taken, tab);
    if (taken.size === 0 && held.size === 0) return;
    this.#stockOuts.emit([c.tenantId, new StockOut(c.operationId, taken, held, false, pulls)]);
  }

  #reload(tenantId: string): void {
    // The command has already succeeded, so a failed refresh must not look like a failed command.
    // The held lists then stay as they are until a later refresh.
    this.refresh(tenantId).catch(() => undefined);
  }

  #watch<T>(tenantId: string, current: () => T | null): Subscribable<T> {
    return {
      subscribe: (next, error) => {
        let open = true;
        const emit = () => {
          // Null means that nothing has been loaded for this business yet, and it is not passed
          // on. An empty list is a real value and is.
          const v = current();
          if (open && v !== null) next(v);
        };
        emit();
        const stop = this.#changed.subscribe(emit);
        // Starts the first load if nothing is held, after subscribing so that its signal is not
        // missed. The subscriber hears of an error from this load, but not from the background
        // reloads.
        if (current() === null) this.refresh(tenantId).catch((e: unknown) => open && error?.(e));
        return () => {
          open = false;
          stop();
        };
      },
    };
  }
}
