/*
 * Stores the cash register's shifts with their movements and counts, keeps the latest sync report
 * of each device, and reads the sales a shift is compared with. A shift is added open, collects
 * movements, has its counts locked and is then closed; these methods write what they are given, so
 * keeping that order is up to the caller. The shift's `counted_at` ties the parts together: it
 * ends the sales of one shift and, through `previousEndOf`, starts those of the next. Sales come
 * through the `CashStore.sales` field, filled by default with a source that reads the same
 * database.
 */
import { randomUUID } from "node:crypto";
import {
  type CashCountRecord,
  type CashDeviceView,
  type CashForcedRecord,
  type CashMovementKind,
  type CashMovementRecord,
  type CashPersonRecord,
  type CashSale,
  type CashSalesSource,
  type CashShiftRecord,
  type DeviceReportRecord,
  type MethodTotals,
} from "../records/cash.ts";
import { sql, type Kysely } from "kysely";
import { prepared, type ServerDatabase } from "./database.ts";
import type { Tables } from "./schema.ts";

/**
 * People, forced records, devices and the report are stored as JSON text and parsed here. A null
 * in closedBy, forcedOpening, forced or report stays null, meaning it has not happened to this
 * shift.
 */
function shiftOf(r: Tables["cash_shifts"]): CashShiftRecord {
  return {
    id: r.id,
    tenantId: r.tenant_id,
    openedAt: r.opened_at,
    openedBy: JSON.parse(r.opened_by) as CashPersonRecord,
    openingFloatCop: r.opening_float_cop,
    countedAt: r.counted_at,
    closedAt: r.closed_at,
    closedBy: r.closed_by === null ? null : (JSON.parse(r.closed_by) as CashPersonRecord),
    forcedOpening: r.forced_opening === null ? null : (JSON.parse(r.forced_opening) as CashForcedRecord),
    forced: r.forced === null ? null : (JSON.parse(r.forced) as CashForcedRecord),
    openingDevices: JSON.parse(r.opening_devices) as CashDeviceView[],
    report: r.report === null ? null : (JSON.parse(r.report) as Record<string, unknown>),
  };
}

function movementOf(r: Tables["cash_movements"]): CashMovementRecord {
  return {
    id: r.id,
    shiftId: r.shift_id,
    kind: r.kind as CashMovementKind,
    amountCop: r.amount_cop,
    reason: r.reason,
    createdBy: JSON.parse(r.created_by) as CashPersonRecord,
    createdAt: r.created_at,
  };
}

/**
 * The sales the tabs store recorded from accepted charging operations, dated by when the push
 * that delivered them was settled.
 */
export class ServerSalesSource implements CashSalesSource {
  constructor(private readonly store: ServerDatabase) {}

  /**
   * The operations settled in the period, each joined to the sale it recorded by its id: the read follows
   * the shift's operations, and only the fields the register sums leave SQLite.
   */
  salesReceived(tenantId: string, since: number, until: number | null): CashSale[] {
    // The period excludes `since` and includes `until`; null leaves it open-ended. With periods
    // (0, 100] and (100, 200], a sale settled at exactly 100 is counted once, in the first.
    const rows = this.store.all(until === null ? receivedSinceQuery(tenantId, since) : receivedBetweenQuery(tenantId, since, until));
    return rows.map((r) => {
      // The list has the order of SALE_FIELDS, so the names here must be changed together with
      // that constant. A field the body lacks arrives as null, which the type tests below turn
      // into a fallback.
      const [occurred, method, methodName, total, service] = JSON.parse(r.fields) as unknown[];
      // The time of the sale may be ISO text or already milliseconds; with neither, the time its
      // operation was settled stands in.
      const occurredAt = typeof occurred === "string" ? Date.parse(occurred) : typeof occurred === "number" ? occurred : r.settled_at;
      // A sale without a payment method counts as cash. Amounts lose any fraction towards zero, so
      // 1250.9 becomes 1250, and a missing amount is 0.
      return {
        saleId: r.id,
        occurredAt,
        receivedAt: r.settled_at,
        paymentMethod: typeof method === "string" && method ? method : "cash",
        paymentMethodName: typeof methodName === "string" ? methodName : "",
        totalCop: typeof total === "number" ? Math.trunc(total) : 0,
        serviceCop: typeof service === "number" ? Math.trunc(service) : 0,
      };
    });
  }

  /** The period's sums as triggers keep them with every sale: the read follows the methods sold, not the sales. */
  periodMethods(tenantId: string, periodStart: number): MethodTotals[] {
    const rows = this.store.all(periodMethodsQuery(tenantId, periodStart));
    // When no cash was sold this is undefined, and the filter below then drops nothing. Rows in
    // the order card, cash come out as cash, card; a lone card row comes out after a cash entry of
    // zeros.
    const cash = rows.find((r) => r.method_id === "cash");
    const totals = (r: (typeof rows)[number]): MethodTotals => ({
      methodId: r.method_id,
      methodName: r.method_name,
      salesCount: r.sales_count,
      salesCop: r.sales_cop,
      serviceCop: r.service_cop,
    });
    // Cash first, sold or not, then in the order the methods first sold.
    return [
      cash ? totals(cash) : { methodId: "cash", methodName: "", salesCount: 0, salesCop: 0, serviceCop: 0 },
      ...rows.filter((r) => r !== cash).map(totals),
    ];
  }
}

/**
 * This and the queries below are constants declared after the class that uses them. That works
 * because the class reads them when a method runs, after the module has loaded; calling such a
 * method during loading would throw.
 */
const periodMethodsQuery = prepared((db, tenantId: string, periodStart: number) =>
  db
    .selectFrom("server_sale_periods")
    .select(["method_id", "method_name", "sales_count", "sales_cop", "service_cop"])
    .where("tenant_id", "=", tenantId)
    .where("period_start", "=", periodStart)
    .orderBy("first_seq"),
);

/** The sale's fields the register reads, as one small JSON list: SQLite picks them out of the body. */
const SALE_FIELDS = ["occurredAt", "paymentMethod", "paymentMethodName", "totalCop", "serviceCop"] as const;
/**
 * Given several paths, json_extract returns one JSON array with null for a missing path. With a
 * single path it would return the bare value, and the parsing in `salesReceived` would no longer
 * get a list. The `x` is the alias `receivedQuery` gives the sales table, so both must change
 * together.
 */
const saleFields = sql<string>`json_extract(x.body, ${sql.join(SALE_FIELDS.map((f) => sql.lit(`$.${f}`)))})`.as("fields");

/**
 * The part both period reads share. A cross join takes no ON clause, so the two whereRef lines are
 * what pairs an operation with its sale; without them every operation would meet every sale.
 */
function receivedQuery(db: Kysely<Tables>, tenantId: string, since: number) {
  return (
    db
      .selectFrom("settled_operations as s")
      // A cross join keeps SQLite's loop on the period's operations: sorting by the sales' order would
      // otherwise have it walk every sale of the business to look each one's operation up.
      .crossJoin("server_sales as x")
      .whereRef("x.tenant_id", "=", "s.tenant_id")
      .whereRef("x.operation_id", "=", "s.operation_id")
      .select(["x.id", "s.settled_at", saleFields])
      .where("s.tenant_id", "=", tenantId)
      .where("s.settled_at", ">", since)
  );
}
/**
 * The open-ended and the bounded period are separate queries because the second has one more
 * condition and one more parameter.
 */
const receivedSinceQuery = prepared((db, tenantId: string, since: number) => receivedQuery(db, tenantId, since).orderBy("x.seq"));
const receivedBetweenQuery = prepared((db, tenantId: string, since: number, until: number) =>
  receivedQuery(db, tenantId, since).where("s.settled_at", "<=", until).orderBy("x.seq"),
);

/** Shifts, their movements and counts, and the devices' sync reports. */
export class CashStore {
  /** Replaceable so that a server keeping its own sales can feed the register. */
  sales: CashSalesSource;

  constructor(
    private readonly store: ServerDatabase,
    private readonly now: () => number,
  ) {
    // The default source reads the same database as this store; assigning `sales` afterwards
    // replaces it.
    this.sales = new ServerSalesSource(store);
  }

  private get db() {
    return this.store.db;
  }

  /**
   * Open means not closed: a shift whose counts are locked is still returned until `closeShift`
   * runs. `addShift` does not look for an open one, so a caller that wants a single open shift
   * asks here first.
   */
  openShift(tenantId: string): CashShiftRecord | null {
    const r = this.store.first(this.db.selectFrom("cash_shifts").selectAll().where("tenant_id", "=", tenantId).where("closed_at", "is", null));
    return r ? shiftOf(r) : null;
  }

  shift(tenantId: string, id: string): CashShiftRecord | null {
    const r = this.store.first(this.db.selectFrom("cash_shifts").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id));
    return r ? shiftOf(r) : null;
  }

  /** When the shift before this one was counted (its sales end there), or 0 for the first. */
  previousEndOf(shift: CashShiftRecord): number {
    // Takes the latest closed of the other shifts that opened no later than this one. If shift A
    // was counted at 100 and closed at 120, and B opened at 130, B gets 100, so a sale settled at
    // 110 falls to B rather than between the two.
    const r = this.store.first(
      this.db
        .selectFrom("cash_shifts")
        .select("counted_at")
        .where("tenant_id", "=", shift.tenantId)
        .where("closed_at", "is not", null)
        .where("opened_at", "<=", shift.openedAt)
        .where("id", "!=", shift.id)
        .orderBy("closed_at", "desc")
        .limit(1),
    );
    return r?.counted_at ?? 0;
  }

  addShift(s: {
    tenantId: string;
    openedBy: CashPersonRecord;
    openingFloatCop: number;
    forcedOpening: CashForcedRecord | null;
    openingDevices: CashDeviceView[];
  }): CashShiftRecord {
    const id = randomUUID();
    this.store.run(
      this.db.insertInto("cash_shifts").values({
        id,
        tenant_id: s.tenantId,
        opened_at: this.now(),
        opened_by: JSON.stringify(s.openedBy),
        opening_float_cop: s.openingFloatCop,
        counted_at: null,
        closed_at: null,
        closed_by: null,
        forced_opening: s.forcedOpening === null ? null : JSON.stringify(s.forcedOpening),
        forced: null,
        opening_devices: JSON.stringify(s.openingDevices),
        report: null,
      }),
    );
    // Reading the row back returns the shift just as later reads will give it. The row was
    // inserted a moment ago under this business and id, hence the non-null assertion.
    return this.shift(s.tenantId, id)!;
  }

  /**
   * A shift is named by its id alone from here on, without the business, so the caller must
   * already know that the shift belongs to the business it acts for.
   */
  movementsOf(shiftId: string): CashMovementRecord[] {
    return this.store.all(this.db.selectFrom("cash_movements").selectAll().where("shift_id", "=", shiftId).orderBy("seq")).map(movementOf);
  }

  addMovement(shiftId: string, m: { kind: CashMovementKind; amountCop: number; reason: string; createdBy: CashPersonRecord }): CashMovementRecord {
    // Movements are numbered from 1 within their shift. The number gives `movementsOf` a fixed
    // order even when two of them share a millisecond.
    const seq =
      (this.store.first(
        this.db
          .selectFrom("cash_movements")
          .select((eb) => eb.fn.max("seq").as("s"))
          .where("shift_id", "=", shiftId),
      )?.s ?? 0) + 1;
    const row: Tables["cash_movements"] = {
      id: randomUUID(),
      shift_id: shiftId,
      kind: m.kind,
      amount_cop: m.amountCop,
      reason: m.reason,
      created_by: JSON.stringify(m.createdBy),
      created_at: this.now(),
      seq,
    };
    this.store.run(this.db.insertInto("cash_movements").values(row));
    // The result is mapped from the very row that was inserted, so it equals what `movementsOf`
    // gives without a second read.
    return movementOf(row);
  }

  countsOf(shiftId: string): CashCountRecord[] {
    return this.store
      .all(this.db.selectFrom("cash_counts").selectAll().where("shift_id", "=", shiftId).orderBy("position"))
      .map((r) => ({ methodId: r.method_id, methodName: r.method_name, countedCop: r.counted_cop, expectedCop: r.expected_cop, note: r.note }));
  }

  /** Stores the counts and locks them. */
  lockCounts(shiftId: string, counts: readonly CashCountRecord[]): void {
    // The index is stored as the position, so `countsOf` returns the methods in the order they
    // were given here. Notes start as null and are filled in by `setNote`.
    counts.forEach((c, position) =>
      this.store.run(
        this.db.insertInto("cash_counts").values({
          shift_id: shiftId,
          method_id: c.methodId,
          method_name: c.methodName,
          counted_cop: c.countedCop,
          expected_cop: c.expectedCop,
          note: null,
          position,
        }),
      ),
    );
    // The lock is this timestamp, written after the counts so that a counted shift already has its
    // rows. An empty list writes no count but still marks the shift as counted.
    this.store.run(this.db.updateTable("cash_shifts").set({ counted_at: this.now() }).where("id", "=", shiftId));
  }

  setNote(shiftId: string, methodId: string, note: string): void {
    // A method that was not counted in this shift matches no row, so the note is dropped without
    // an error.
    this.store.run(this.db.updateTable("cash_counts").set({ note }).where("shift_id", "=", shiftId).where("method_id", "=", methodId));
  }

  closeShift(
    shiftId: string,
    c: { closedAt: number; closedBy: CashPersonRecord; forced: CashForcedRecord | null; report: Record<string, unknown>; countedAt: number },
  ): void {
    // `counted_at` is written again, so for a shift whose counts were locked earlier the caller
    // must pass that same time on. A different value would move the point where the next shift's
    // sales begin.
    this.store.run(
      this.db
        .updateTable("cash_shifts")
        .set({
          counted_at: c.countedAt,
          closed_at: c.closedAt,
          closed_by: JSON.stringify(c.closedBy),
          forced: c.forced === null ? null : JSON.stringify(c.forced),
          report: JSON.stringify(c.report),
        })
        .where("id", "=", shiftId),
    );
  }

  /** Closed shifts whose close falls in [from, to), newest first. */
  closedShifts(tenantId: string, from: number, to: number, offset: number, limit: number): CashShiftRecord[] {
    // The bounds let adjacent ranges share an edge without listing a shift twice: one closed at
    // exactly 200 is in [200, 300), not in [100, 200). Open shifts drop out because a null close
    // fails both comparisons. The id settles the order of shifts closed in the same millisecond,
    // so that pages neither repeat nor skip one.
    return this.store
      .all(
        this.db
          .selectFrom("cash_shifts")
          .selectAll()
          .where("tenant_id", "=", tenantId)
          .where("closed_at", ">=", from)
          .where("closed_at", "<", to)
          .orderBy("closed_at", "desc")
          .orderBy("id", "desc")
          .limit(limit)
          .offset(offset),
      )
      .map(shiftOf);
  }

  // ---- device reports

  report(tenantId: string, deviceId: string, pendingOperations: number, employee: CashPersonRecord): void {
    // The same values serve the insert and the update, so a device keeps one row holding its
    // latest report, with the time taken from the server's clock.
    const values = { pending_operations: pendingOperations, reported_at: this.now(), employee: JSON.stringify(employee) };
    this.store.run(
      this.db
        .insertInto("cash_device_reports")
        .values({ tenant_id: tenantId, device_id: deviceId, ...values })
        .onConflict((oc) => oc.columns(["tenant_id", "device_id"]).doUpdateSet(values)),
    );
  }

  /**
   * No order is asked for, so a caller that shows these reports must sort them itself.
   */
  reportsOf(tenantId: string): DeviceReportRecord[] {
    return this.store.all(this.db.selectFrom("cash_device_reports").selectAll().where("tenant_id", "=", tenantId)).map((r) => ({
      deviceId: r.device_id,
      pendingOperations: r.pending_operations,
      reportedAt: r.reported_at,
      employee: JSON.parse(r.employee) as CashPersonRecord,
    }));
  }
}
