// The quick sale as the app records it: the sell screen's controller charges a cart of three products and
// the tab store writes the charged tab, its order and lines, the sale and its lines and the outbox row.
// Timed from the charge button's call to the moment the store's write unit is committed, beside raw SQLite
// writing the same rows in one transaction.
import { clockProvider } from "../src/core/config/clock.ts";
import { activeTenantIdProvider } from "../src/core/contracts/active_tenant.ts";
import { OperationStamp } from "../src/core/contracts/operation_stamp.ts";
import { receiptTokenGeneratorProvider, receiptTokenStoreProvider } from "../src/core/contracts/receipt_tokens.ts";
import { AppDatabase } from "../src/core/local_db/app_database.ts";
import type { SqlDatabase } from "../src/core/local_db/sql_driver.ts";
import { deviceIdProvider } from "../src/core/platform/device_identity_providers.ts";
import { createContainer, type Ref } from "../src/core/providers/index.ts";
import { PaymentMethod } from "../src/core/values/payment_method.ts";
import { newReceiptToken, receiptTokenHash } from "../src/core/values/receipt_token.ts";
import { cartShortfallsProvider } from "../src/features/sales/application/cart_stock.ts";
import { quickSaleControllerProvider } from "../src/features/sales/application/quick_sale_controller.ts";
import { OfflineLockController, offlineLockProvider } from "../src/features/sync/application/offline_lock_controller.ts";
import { SyncController, syncControllerProvider } from "../src/features/sync/application/sync_controller.ts";
import type { SyncReport } from "../src/features/sync/application/sync_engine.ts";
import { LockDecision } from "../src/features/sync/domain/offline_lock.ts";
import { tabsRepositoryProvider } from "../src/features/tabs/application/tabs_providers.ts";
import { DbTabsRepository } from "../src/features/tabs/data/db_tabs_repository.ts";
import type { QuickSale } from "../src/features/tabs/domain/tab_commands.ts";
import type { TabsRepository } from "../src/features/tabs/domain/tabs_repository.ts";
import { APP_CART, timeCommits, type CommitFigures } from "./quick_sale.ts";

const TENANT = "bench-tenant";
const DEVICE = "bench-device";

class Unlocked extends OfflineLockController {
  override build(_ref: Ref): LockDecision {
    return LockDecision.unlocked;
  }
  override async evaluate(): Promise<void> {}
}

/** No network in the bench: the push the controller asks for after a sale is not part of the figure. */
class NoPush extends SyncController {
  override async syncNow(): Promise<SyncReport | null> {
    return null;
  }
}

/** Times `commits` quick sales through the controller and the database-backed tab store over `connection`. */
/** The commit figures, and the mean time the controller took before it handed the command to the store. */
export interface AppQuickSaleFigures extends CommitFigures {
  readonly beforeStoreMs: number;
}

export async function runAppQuickSaleBench(connection: SqlDatabase, commits: number, warmup = 200): Promise<AppQuickSaleFigures> {
  const db = new AppDatabase(connection);
  await db.open();
  const stamper = { stamp: () => new OperationStamp("bench-employee", "Ana", 1, false) };
  const tabs = new DbTabsRepository(db, stamper, async () => false, { get: async () => null, changes: async () => Promise.reject(new Error("offline")) });
  let committedAt = 0;
  let readied = "";
  let calledAt = 0;
  // The store's promise settles when the commit is done; the controller's later steps (receipt token, push) are not timed.
  const repo = new Proxy(tabs, {
    get(target, key, receiver) {
      if (key !== "quickSale") return Reflect.get(target, key, receiver);
      return async (c: QuickSale) => {
        calledAt = performance.now();
        const r = await target.quickSale(c);
        committedAt = performance.now();
        return r;
      };
    },
  }) as TabsRepository;
  const container = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue(TENANT),
      tabsRepositoryProvider.overrideWithValue(repo),
      receiptTokenGeneratorProvider.overrideWithValue(() => (readied = newReceiptToken())),
      receiptTokenStoreProvider.overrideWithValue({ save: async () => {}, read: async () => null, purgeBefore: async () => {} }),
      clockProvider.overrideWithValue({ now: () => new Date() }),
      deviceIdProvider.overrideWith(async () => DEVICE),
      offlineLockProvider.overrideWith(() => new Unlocked()),
      syncControllerProvider.overrideWith(() => new NoPush()),
      cartShortfallsProvider.overrideWithValue(() => []),
    ],
  });
  const ctrl = container.read(quickSaleControllerProvider.notifier);
  try {
    // The cart is filled outside the timing: the figure starts at the charge button.
    const fill = () => {
      for (const p of APP_CART) for (let i = 0; i < p.times; i++) ctrl.addProduct({ ...p, available: true }, { abbreviation: "und", allowsDecimals: false });
    };
    let started = 0;
    let beforeStore = 0;
    const figures = await timeCommits(
      commits,
      warmup,
      fill,
      async () => {
        // The cart readies its receipt token at the first product, and its digest is long done when a
        // cashier taps charge; a digest of our own, asked for after it, ends after it.
        await receiptTokenHash(readied);
        started = performance.now();
        if (!(await ctrl.charge(PaymentMethod.cash, 20_000))) throw new Error("the quick sale was not recorded");
      },
      () => {
        beforeStore += calledAt - started;
        return committedAt - started;
      },
    );
    return { ...figures, beforeStoreMs: beforeStore / commits };
  } finally {
    container.dispose();
  }
}
