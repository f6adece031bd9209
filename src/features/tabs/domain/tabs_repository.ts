import type { Subscribable } from "../../../core/providers/index.ts";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import type { ChargeResult } from "./charge_result.ts";
import type { StockOut } from "./stock_out.ts";
import type { Tab } from "./tab.ts";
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
} from "./tab_commands.ts";

/** The one port through which screens, order entry and receipts read and change tabs. */
export interface TabsRepository {
  watchActive(tenantId: string): Subscribable<readonly Tab[]>;
  watchTab(tenantId: string, tabId: string): Subscribable<Tab | null>;
  watchTables(tenantId: string): Subscribable<readonly DiningTable[]>;
  getTab(tenantId: string, tabId: string): Promise<Tab | null>;
  openTab(c: OpenTab): Promise<void>;
  updateTab(c: UpdateTab): Promise<void>;
  addOrder(c: AddTabOrder): Promise<void>;
  voidOrder(c: VoidTabOrder): Promise<void>;
  deliverOrder(c: DeliverTabOrder): Promise<void>;
  voidTab(c: VoidTab): Promise<void>;
  requestBill(c: RequestBill): Promise<void>;
  removeUnits(c: RemoveTabUnits): Promise<void>;
  charge(c: ChargeTab): Promise<ChargeResult>;
  chargePart(c: ChargeTabPart): Promise<ChargeResult>;
  quickSale(c: QuickSale): Promise<ChargeResult>;
  refresh(tenantId: string): Promise<void>;
  /** The stock effects of the business's operations the server has not settled. */
  watchStockOuts(tenantId: string): Subscribable<readonly StockOut[]>;
  /** Effects of operations the server just accepted, announced by a repository that keeps no outbox. */
  readonly acknowledgedStockOuts: Subscribable<readonly [string, StockOut]>;
}
