import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import { SqlException, type SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import { WriteUnit } from "../../../core/local_db/write_unit.ts";
import { MoneyOverflowException } from "../../../core/values/money.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { OperationDetails, ShortLine, type OutboxVerdict } from "../../sync/domain/sync_domain_face.ts";
import { ChargeResult } from "../domain/charge_result.ts";
import { ServiceRecord, serviceRecordOf } from "../domain/service_charge.ts";
import { PartItem, partTotalCop, TabStatus, type Tab } from "../domain/tab.ts";
import { TabFailure, TabFailureKind, TabNotRecordedException, tabRefused, type ChargeTab, type ChargeTabPart, type QuickSale } from "../domain/tab_commands.ts";
import type { TabsRemote } from "../domain/tabs_remote.ts";
import { chargesAwaited, forgetChargesMadeElsewhere } from "./charged_elsewhere.ts";
import { parseDetails, type TabOutbox } from "./tab_outbox.ts";
import type { TabReader } from "./tab_reader.ts";
import type { TabRowStore } from "./tab_row_store.ts";

/** What a sync run came to: whether it really took place, and the verdicts it settled by operation id. */
export interface SyncRunOutcome {
  readonly ran: boolean;
  readonly verdicts: ReadonlyMap<string, OutboxVerdict>;
}

/** Runs a sync of the business; true (or an outcome that ran) when a run really took place. */
export type SyncRun = (tenantId: string) => Promise<boolean | SyncRunOutcome>;

const ALREADY_WAITING = "A charge of this tab is already waiting for the server.";
const UNIT = 1_000_000;

/** Records money taken for tabs and quick sales, each with its outbox row in one transaction, the writes as one batch. */
export class TabCharges {
  constructor(
    readonly db: AppDatabase,
    readonly remote: TabsRemote,
    readonly syncRun: SyncRun,
    readonly reader: TabReader,
    readonly rows: TabRowStore,
    readonly outbox: TabOutbox,
  ) {}

  async charge(c: ChargeTab): Promise<ChargeResult> {
    const local = await this.rows.isLocal(c.tenantId, c.tabId);
    await this.db.transaction(async (tx) => {
      const queued = await this.outbox.pendingChargeOperations(c.tenantId, c.tabId, tx);
      if (queued.has(c.operationId)) return;
      const parts = local ? new Set<string>() : await this.outbox.pendingPartOperations(c.tenantId, c.tabId, tx);
      if (queued.size > 0 || parts.size > 0) throw new TabNotRecordedException(ALREADY_WAITING, true);
      const tab = local ? await this.reader.loadOne(c.tenantId, c.tabId, tx) : null;
      const partNumber = tab?.hasParts ? tab.parts.length + 1 : null;
      const service = serviceRecordOf(c.service);
      // The checks read; the writes then go as one batch.
      const unit = new WriteUnit();
      await this.rows.insertSale(
        unit,
        c.tenantId,
        c.createdAt,
        c.deviceId,
        c.lines,
        c.paymentMethod,
        c.operationId,
        c.saleId,
        c.tabId,
        c.tender,
        c.expectedTotalCop,
        {
          tabPart: partNumber,
          service,
        },
      );
      if (local) {
        if (tab && partNumber !== null) {
          const items = tab.activeOrders.flatMap((o) => o.lines.filter((l) => l.pending.micros >= 1).map((l) => new PartItem(l, l.pending)));
          await this.applyPart(unit, c.tenantId, tab, items, {
            chargedAt: c.createdAt,
            method: c.paymentMethod,
            part: partNumber,
            saleId: c.saleId,
            totalCop: c.expectedTotalCop,
            pending: true,
            service,
          });
        }
        await this.rows.markCharged(unit, c.tenantId, c.tabId, c.saleId, c.createdAt);
      }
      await this.outbox.enqueue(unit, c);
      await unit.runOn(tx);
    });
    if (local) return ChargeResult.pending;
    chargesAwaited.add(c.operationId);
    try {
      const result = await this.awaitVerdict(c.tenantId, c.operationId, async () => {
        await this.db.transaction((tx) => this.rows.markCharged(tx, c.tenantId, c.tabId, c.saleId, c.createdAt));
        // Not awaited: the charge is done; the part number follows from the server (or with the next refresh).
        void this.learnPartNumber(c.tenantId, c.tabId, c.saleId);
      });
      // Another device charged the tab first: this charge made no sale, and the one who tried is told so at once.
      if (result.failure?.kind === "tabAlreadyCharged") await forgetChargesMadeElsewhere(this.db, c.tenantId, [c.operationId]);
      return result;
    } finally {
      chargesAwaited.delete(c.operationId);
    }
  }

  async chargePart(c: ChargeTabPart): Promise<ChargeResult> {
    let local = false;
    await this.db.transaction(async (tx) => {
      const stored = await queriesOf(tx).selectFrom("sales").select("id").where("tenant_id", "=", c.tenantId).where("id", "=", c.saleId).executeTakeFirst();
      if (stored) {
        local = await this.rows.isLocal(c.tenantId, c.tabId, tx);
        return;
      }
      const tab = await this.reader.loadOne(c.tenantId, c.tabId, tx);
      if (!tab) throw tabRefused("unknownTab", "The tab no longer exists.");
      local = tab.isLocal;
      if (!TabStatus.isActive(tab.status)) throw tabRefused("tabNotOpen", "The tab is no longer open.");
      if (tab.chargePending) throw new TabNotRecordedException(ALREADY_WAITING, true);
      const items = this.currentItems(tab, c, local);
      const n = tab.parts.length;
      const service = serviceRecordOf(c.service);
      const total = partTotalCop(c.items);
      const saleLines = items.map((i) =>
        i.line.copyWith({ quantity: i.quantity, note: null, removals: [], chargedQuantity: Quantity.zero, chargedAmountCop: 0 }),
      );
      const unit = new WriteUnit();
      await this.rows.insertSale(unit, c.tenantId, c.createdAt, c.deviceId, saleLines, c.paymentMethod, c.operationId, c.saleId, c.tabId, c.tender, total, {
        tabPart: local ? n + 1 : null,
        service,
      });
      if (local) {
        await this.applyPart(unit, c.tenantId, tab, items, {
          chargedAt: c.createdAt,
          method: c.paymentMethod,
          part: n + 1,
          saleId: c.saleId,
          totalCop: total,
          pending: true,
          service,
        });
      }
      await this.outbox.enqueue(unit, c);
      await unit.runOn(tx);
    });
    if (local) return ChargeResult.pending;
    return this.awaitVerdict(c.tenantId, c.operationId, () => {
      // Not awaited: the server has the part, so the charge is done. The tab's own rows follow at once (their
      // transaction is asked for now, ahead of any later read), then the part number from the server.
      void this.applyAcceptedPart(c).then(() => this.learnPartNumber(c.tenantId, c.tabId, c.saleId));
      return Promise.resolve();
    });
  }

  async quickSale(c: QuickSale): Promise<ChargeResult> {
    // The statements are built in one go, with no wait between them, and go as one batch.
    const statements = [
      this.rows.tabInsert(c.tenantId, c.createdAt, c.tabId, "charged", null, { saleId: c.saleId, chargedAt: c.createdAt }),
      ...this.rows.orderInserts(c.tenantId, c.createdAt, c.lines, c.orderId, c.tabId),
      ...this.rows.saleInserts(c.tenantId, c.createdAt, c.deviceId, c.lines, c.paymentMethod, c.operationId, c.saleId, c.tabId, c.tender, c.totalCop, {
        quickSale: true,
      }),
      this.outbox.entryInsert(c),
    ];
    try {
      await this.db.batch(statements);
    } catch (e) {
      // A retry of a sale already written (its answer was lost) meets its own rows and writes nothing: it is
      // the same sale. Only then is there a read; a first try is one batch with none before it.
      if (!(e instanceof SqlException && e.code.startsWith("SQLITE_CONSTRAINT"))) throw e;
      const stored = await queriesOf(this.db)
        .selectFrom("sales")
        .select("id")
        .where("tenant_id", "=", c.tenantId)
        .where("id", "=", c.saleId)
        .where("operation_id", "=", c.operationId)
        .executeTakeFirst();
      if (!stored) throw e;
    }
    return ChargeResult.pending;
  }

  /** The command's items against the tab as it is now; refuses what the server would. */
  private currentItems(tab: Tab, c: ChargeTabPart, local: boolean): PartItem[] {
    const lines = new Map(tab.activeOrders.flatMap((o) => o.lines).map((l) => [l.lineId, l]));
    const seen = new Set<string>();
    for (const i of c.items) {
      if (seen.has(i.line.lineId)) throw tabRefused("invalidPayload", "A line is named twice.");
      seen.add(i.line.lineId);
      if (i.quantity.micros < 1) throw tabRefused("invalidQuantity", "The quantity must be positive.");
    }
    const short: ShortLine[] = [];
    const items = c.items.map((i) => {
      const line = lines.get(i.line.lineId);
      if (!line) throw tabRefused("unknownLine", "The line was not found.");
      if (local && !line.unitAllowsDecimals && i.quantity.micros % UNIT !== 0) throw tabRefused("invalidQuantity", "This unit cannot be split.");
      if (line.pending.micros < i.quantity.micros) short.push(new ShortLine(line.lineId, line.pending.toWire()));
      return new PartItem(line, i.quantity);
    });
    if (short.length > 0) {
      const last = tab.parts[tab.parts.length - 1];
      throw new TabNotRecordedException(
        "Some of those units are no longer pending.",
        true,
        new TabFailure(
          "unitsNotAvailable",
          "units_not_available",
          new OperationDetails({
            lines: short,
            lastChargedBy: last?.chargedBy ?? null,
            lastChargedByName: last?.chargedByName ?? null,
            lastChargedAt: last?.chargedAt ?? null,
          }),
        ),
      );
    }
    let total: number;
    try {
      total = partTotalCop(items);
    } catch (e) {
      if (e instanceof MoneyOverflowException) throw tabRefused("totalOverflow", "The part is too large.");
      throw e;
    }
    if (total !== partTotalCop(c.items)) throw tabRefused("tabChanged", "The tab changed before the part was charged.");
    return items;
  }

  private async applyPart(
    tx: SqlExecutor,
    tenantId: string,
    tab: Tab,
    items: readonly PartItem[],
    p: { chargedAt: Date; method: ChargeTab["paymentMethod"]; part: number; saleId: string; totalCop: number; pending: boolean; service: ServiceRecord },
  ): Promise<void> {
    const stamp = this.rows.actorOrNone(tenantId);
    await this.rows.insertPartRow(tx, tenantId, tab.id, {
      saleId: p.saleId,
      part: p.part,
      totalCop: p.totalCop,
      paymentMethod: p.method,
      chargedAt: p.chargedAt,
      chargedBy: stamp.actorId === "" ? null : stamp.actorId,
      chargedByName: stamp.actorName === "" ? null : stamp.actorName,
      pending: p.pending,
      service: p.service,
    });
    const taken = new Map<string, number>();
    for (const i of items) {
      taken.set(i.line.lineId, (taken.get(i.line.lineId) ?? 0) + i.quantity.micros);
      await queriesOf(tx)
        .updateTable("tab_order_lines")
        .set({
          charged_quantity: i.line.chargedQuantity.plus(i.quantity).toWire(),
          charged_amount_cop: i.line.chargedAmountCop + i.line.amountForRemoving(i.quantity),
        })
        .where("tenant_id", "=", tenantId)
        .where("line_id", "=", i.line.lineId)
        .execute();
    }
    const unpaid = tab.activeOrders.some((o) => o.lines.some((l) => l.pending.micros > (taken.get(l.lineId) ?? 0)));
    if (unpaid) await queriesOf(tx).updateTable("tabs").set({ status: "partially_paid" }).where("tenant_id", "=", tenantId).where("id", "=", tab.id).execute();
    else await this.rows.markCharged(tx, tenantId, tab.id, p.saleId, p.chargedAt);
  }

  private async applyAcceptedPart(c: ChargeTabPart): Promise<void> {
    try {
      await this.db.transaction(async (tx) => {
        const tab = await this.reader.loadOne(c.tenantId, c.tabId, tx);
        if (!tab || tab.parts.some((p) => p.saleId === c.saleId)) return;
        const lines = new Map(tab.activeOrders.flatMap((o) => o.lines).map((l) => [l.lineId, l]));
        const items: PartItem[] = [];
        for (const i of c.items) {
          const line = lines.get(i.line.lineId);
          if (!line || line.pending.micros < i.quantity.micros) return;
          items.push(new PartItem(line, i.quantity));
        }
        await this.applyPart(tx, c.tenantId, tab, items, {
          chargedAt: c.createdAt,
          method: c.paymentMethod,
          part: tab.parts.length + 1,
          saleId: c.saleId,
          totalCop: partTotalCop(c.items),
          pending: false,
          service: ServiceRecord.empty,
        });
      });
    } catch {
      // The next merge with the server brings its state.
    }
  }

  private async learnPartNumber(tenantId: string, tabId: string, saleId: string): Promise<void> {
    try {
      const part = (await this.remote.get(tenantId, tabId))?.parts.find((p) => p.saleId === saleId);
      if (part) await this.db.transaction((tx) => this.rows.setSalePart(tx, tenantId, saleId, part.part));
    } catch {
      // The refresh sets it when the server's tab arrives.
    }
  }

  /**
   * Waits for the server's verdict over at most two sync runs; otherwise the charge is pending. A run that
   * settled the operation tells its verdict; only otherwise is the outbox row read.
   */
  private async awaitVerdict(tenantId: string, operationId: string, onCharged: () => Promise<void>): Promise<ChargeResult> {
    for (let pass = 0; pass < 2; pass++) {
      let outcome: boolean | SyncRunOutcome;
      try {
        outcome = await this.syncRun(tenantId);
      } catch {
        return ChargeResult.pending;
      }
      const ran = typeof outcome === "boolean" ? outcome : outcome.ran;
      const verdict = (typeof outcome === "boolean" ? undefined : outcome.verdicts.get(operationId)) ?? (await this.storedVerdict(tenantId, operationId));
      if (!verdict || verdict.status === "accepted" || verdict.status === "duplicate") {
        await onCharged();
        return ChargeResult.charged;
      }
      if (verdict.status === "rejected")
        return ChargeResult.rejected(new TabFailure(TabFailureKind.fromReason(verdict.reason), verdict.reason, verdict.details));
      if (verdict.status === "syncing" || !ran) return ChargeResult.pending;
    }
    return ChargeResult.pending;
  }

  /** The operation's row as stored; null once it is gone (purged after its acceptance). */
  private async storedVerdict(
    tenantId: string,
    operationId: string,
  ): Promise<{ status: string; reason: string | null; details: OperationDetails | null } | null> {
    const row = await this.outbox.verdictRow(tenantId, operationId);
    return row && { status: row.status, reason: row.reason, details: parseDetails(row.details) };
  }
}
