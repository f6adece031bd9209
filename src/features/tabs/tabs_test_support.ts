/*
 * Supplies fixed identities, fixed times, builders for commands and lines, and a local tab engine
 * over a real SQLite database opened through Node. The engine's parts are the production classes
 * except for the stamper and the outbox, which can be told to fail. A test can take a snapshot,
 * make a command fail and compare the tables afterwards.
 */
import { v4, v7 } from "uuid";
import { OperationStamp } from "../../core/contracts/operation_stamp.ts";
import { AppDatabase } from "../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../core/local_db/node_sqlite.ts";
import type { SqlExecutor } from "../../core/local_db/sql_driver.ts";
import { Quantity } from "../../core/values/quantity.ts";
import { EmployeeLockedException } from "../employees/domain/employee_session.ts";
import type { OperationStamper } from "../employees/domain/operation_stamper.ts";
import { TabOrderLine } from "./domain/tab.ts";
import type { TabCommand } from "./domain/tab_commands.ts";
import { TabEdits } from "./data/tab_edits.ts";
import { TabOutbox } from "./data/tab_outbox.ts";
import { TabReader } from "./data/tab_reader.ts";
import { TabRowStore } from "./data/tab_row_store.ts";

export const TENANT = "t1";
export const DEVICE = "device-1";
export const T0 = new Date("2025-03-01T10:00:00.000Z");
/**
 * An instant counted from T0: at(90) is 10:01:30 on the same day.
 */
export const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

/** A stamper for one employee that can be locked. */
export class TestStamper implements OperationStamper {
  /**
   * Stays in force until a test clears it, unlike the outbox's failNext, which is used up by one
   * call.
   */
  locked = false;
  constructor(
    readonly actorId = "e1",
    readonly actorName = "Ana",
  ) {}
  stamp(_tenantId: string): OperationStamp {
    if (this.locked) throw new EmployeeLockedException();
    return new OperationStamp(this.actorId, this.actorName, 3, false);
  }
}

/** An outbox whose queuing can be made to fail after the command's rows are written. */
export class FailingOutbox extends TabOutbox {
  failNext = false;
  /**
   * Throws before the outbox row is written, at a point where the command's own rows may already
   * be there. The flag is cleared first, so a retry of the same command goes through.
   */
  override async enqueue(ex: SqlExecutor, command: TabCommand): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error("injected failure between the rows and the outbox row");
    }
    return super.enqueue(ex, command);
  }
}

export async function openTestDatabase(): Promise<AppDatabase> {
  const db = new AppDatabase(openNodeDatabase());
  await db.open();
  return db;
}

/** The local tab engine's collaborators over one database. */
export function tabEngine(db: AppDatabase, stamper = new TestStamper()) {
  // All parts share one database and one stamper, so locking the returned stamper affects the
  // outbox, the row store and the edits together.
  const outbox = new FailingOutbox(db, stamper);
  const reader = new TabReader(db, outbox);
  const rows = new TabRowStore(db, stamper);
  const edits = new TabEdits(db, stamper, reader, rows, outbox);
  return { db, stamper, outbox, reader, rows, edits };
}

/**
 * Commands get the same creation time unless one is passed, but a new operation id on every call.
 */
export function base(tabId: string, createdAt = T0) {
  return { tenantId: TENANT, operationId: v7(), createdAt, deviceId: DEVICE, tabId };
}

/**
 * Builds an order line from only the fields a test cares about. A quantity takes precedence over
 * units, which is a shorthand for whole numbers: units 3 with nothing else gives three of "p1" at
 * 1000. Removals and charged amounts get no default here and go to the constructor as given,
 * undefined included.
 */
export function line(o: Partial<ConstructorParameters<typeof TabOrderLine>[0]> & { units?: number } = {}): TabOrderLine {
  return new TabOrderLine({
    lineId: o.lineId ?? v4(),
    productId: o.productId ?? "p1",
    productNameSnapshot: o.productNameSnapshot ?? "Café",
    unitPriceCop: o.unitPriceCop ?? 1000,
    quantity: o.quantity ?? Quantity.whole(o.units ?? 1),
    note: o.note ?? null,
    unitAbbreviation: o.unitAbbreviation ?? "und",
    unitAllowsDecimals: o.unitAllowsDecimals ?? false,
    removals: o.removals,
    chargedQuantity: o.chargedQuantity,
    chargedAmountCop: o.chargedAmountCop,
  });
}

/** Every row of the tab tables and the outbox, to compare a database before and after. */
export async function snapshot(db: AppDatabase): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  // Table names cannot be bound as SQL parameters, so they are inserted from this fixed list. A
  // table that is not in the list is not compared.
  for (const t of ["tabs", "tab_orders", "tab_order_lines", "tab_line_removals", "tab_parts", "sales", "sale_lines", "outbox"])
    out[t] = await db.select(`SELECT * FROM ${t}`);
  return out;
}
