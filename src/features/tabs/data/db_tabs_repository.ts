/*
 * Serves tabs from the local database by handing each call to one of the parts built in the
 * constructor: reads to the reader, tab changes to the edits, charges and quick sales to the
 * charges, pulls to the refresher. The parts work on one database and are handed the same outbox.
 * The only logic kept here is the fallback to the server when the reader finds no local tab:
 * getTab asks once, while watchTab asks again each time the local watch reports none.
 */
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { Subscribable } from "../../../core/providers/index.ts";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import type { OperationStamper } from "../../employees/domain/employees_domain_face.ts";
import type { ChargeResult } from "../domain/charge_result.ts";
import type { StockOut } from "../domain/stock_out.ts";
import type { Tab } from "../domain/tab.ts";
import type {
  AddTabOrder,
  ChargeTab,
  ChargeTabPart,
  DeliverTabOrder,
  OpenTab,
  QuickSale,
  RemoveTabUnits,
  RequestBill,
  UpdateTab,
  VoidTab,
  VoidTabOrder,
} from "../domain/tab_commands.ts";
import type { TabsRemote } from "../domain/tabs_remote.ts";
import type { TabsRepository } from "../domain/tabs_repository.ts";
import { TabCharges, type SyncRun } from "./tab_charges.ts";
import { TabEdits } from "./tab_edits.ts";
import { TabOutbox } from "./tab_outbox.ts";
import { TabReader } from "./tab_reader.ts";
import { TabRefresh } from "./tab_refresh.ts";
import { TabRowStore } from "./tab_row_store.ts";
import { TabStockOuts } from "./tab_stock_outs.ts";

/** Tabs in the local database, every change queued in the outbox; the server is asked only for tabs not held. */
export class DbTabsRepository implements TabsRepository {
  readonly outbox: TabOutbox;
  readonly reader: TabReader;
  readonly rows: TabRowStore;
  readonly edits: TabEdits;
  readonly charges: TabCharges;
  readonly refresher: TabRefresh;
  readonly stockOuts: TabStockOuts;
  /** Every effect here is read from the outbox, so nothing is announced. */
  readonly acknowledgedStockOuts: Subscribable<readonly [string, StockOut]> = { subscribe: () => () => {} };

  constructor(
    db: AppDatabase,
    stamper: OperationStamper,
    syncRun: SyncRun,
    readonly remote: TabsRemote,
  ) {
    // The order matters: each part is passed the ones built above it, so the outbox comes before
    // the reader, and both come before the edits, charges, refresher and stock-outs. A part moved
    // up would be handed undefined.
    this.outbox = new TabOutbox(db, stamper);
    this.reader = new TabReader(db, this.outbox);
    this.rows = new TabRowStore(db, stamper);
    this.edits = new TabEdits(db, stamper, this.reader, this.rows, this.outbox);
    this.charges = new TabCharges(db, remote, syncRun, this.reader, this.rows, this.outbox);
    this.refresher = new TabRefresh(db, remote, this.reader, this.rows, this.outbox);
    this.stockOuts = new TabStockOuts(db, this.reader, this.outbox);
  }

  watchStockOuts(tenantId: string): Subscribable<readonly StockOut[]> {
    return this.stockOuts.watchStockOuts(tenantId);
  }

  watchActive(tenantId: string): Subscribable<readonly Tab[]> {
    return this.reader.watchActive(tenantId);
  }

  watchTables(tenantId: string): Subscribable<readonly DiningTable[]> {
    return this.reader.watchTables(tenantId);
  }

  async getTab(tenantId: string, tabId: string): Promise<Tab | null> {
    // The inner await is needed: a promise is never null, so without it the server would not be
    // asked. A failed request rejects to the caller.
    return (await this.reader.loadOne(tenantId, tabId)) ?? this.remote.get(tenantId, tabId);
  }

  /** The local tab; while it is not held (purged after its charge, say), the server's copy. */
  watchTab(tenantId: string, tabId: string): Subscribable<Tab | null> {
    const local = this.reader.watchLocalTab(tenantId, tabId);
    const remote = this.remote;
    return {
      subscribe(next, error) {
        let active = true;
        // Local emissions are handled one after another. Without the chain, a "none" followed by a
        // stored tab could end with the slower server answer to the "none" overwriting the newer
        // local tab.
        let chain: Promise<void> = Promise.resolve();
        const stop = local.subscribe(
          (tab) => {
            chain = chain.then(async () => {
              // An emission still waiting in the chain when the subscriber leaves ends here,
              // before it costs a request.
              if (!active) return;
              if (tab) return next(tab);
              try {
                const server = await remote.get(tenantId, tabId);
                // Checked again because the subscriber may have left while the request was
                // running.
                if (active) next(server);
              } catch (e) {
                // Catching here keeps the chain resolved, so a failed request does not stop later
                // local emissions from being delivered.
                if (active) error?.(e);
              }
            });
          },
          (e) => {
            if (active) error?.(e);
          },
        );
        return () => {
          active = false;
          stop();
        };
      },
    };
  }

  openTab(c: OpenTab): Promise<void> {
    return this.edits.openTab(c);
  }
  updateTab(c: UpdateTab): Promise<void> {
    return this.edits.updateTab(c);
  }
  addOrder(c: AddTabOrder): Promise<void> {
    return this.edits.addOrder(c);
  }
  voidOrder(c: VoidTabOrder): Promise<void> {
    return this.edits.voidOrder(c);
  }
  deliverOrder(c: DeliverTabOrder): Promise<void> {
    return this.edits.deliverOrder(c);
  }
  voidTab(c: VoidTab): Promise<void> {
    return this.edits.voidTab(c);
  }
  requestBill(c: RequestBill): Promise<void> {
    return this.edits.requestBill(c);
  }
  removeUnits(c: RemoveTabUnits): Promise<void> {
    return this.edits.removeUnits(c);
  }
  charge(c: ChargeTab): Promise<ChargeResult> {
    return this.charges.charge(c);
  }
  chargePart(c: ChargeTabPart): Promise<ChargeResult> {
    return this.charges.chargePart(c);
  }
  quickSale(c: QuickSale): Promise<ChargeResult> {
    return this.charges.quickSale(c);
  }
  refresh(tenantId: string): Promise<void> {
    // A rejection must reach the caller: TabsRefresh turns it into false and, for its newest run,
    // clears the tabs-online flag.
    return this.refresher.refresh(tenantId);
  }
}
