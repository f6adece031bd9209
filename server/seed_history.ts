// A restaurant's history in a store, for the history benchmark and for trying the server at scale:
// `npx tsx server/seed_history.ts --data /tmp/history.sqlite [--sales 100000]`.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { expectedOf, movementTotals, mustBeCounted, salesByMethod, type CashMovementRecord, type CashSale, type CashShiftRecord } from "./records/cash.ts";
import { shiftReport } from "./records/shift_report.ts";
import { lineTotal, microsOf, saleLineJson, wireOf, type ServerLine, type ServerOrder, type ServerTab } from "./records/tabs.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID, seedDemo } from "./seed.ts";
import { DEMO_UNIT, manyProduct, seedManyProducts } from "./seed_catalog.ts";
import { ServerState } from "./state.ts";
import { seededRandom } from "./seeded_random.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How much history: the sales and what a restaurant with that many has beside them. */
export interface HistorySize {
  readonly sales: number;
  /** Settled operations: the sales' own and the rest of the tabs' work. */
  readonly operations: number;
  readonly products: number;
  /** Tabs opened at a table (each quick sale leaves a charged tab of its own beside them). */
  readonly tabs: number;
  readonly cashMovements: number;
}

/** A history of `sales` sales as the benchmark's aims name it: at 100,000, 150,000 operations, 10,000 tabs and 5,000 movements. */
export function historySize(sales = 100_000, products = 20_000): HistorySize {
  // historySize(200, 10) gives 20 tabs, 300 operations and 10 cash movements; there is at least
  // one tab however few the sales. seedHistory doesn't read `operations`: it counts what it
  // settles.
  const tabs = Math.max(1, Math.round(sales / 10));
  return { sales, operations: Math.round(sales * 1.5), products, tabs, cashMovements: Math.round(sales / 20) };
}

/** What was seeded, for the checks and the figures that read it. */
export interface SeededHistory {
  readonly tenantId: string;
  readonly sales: number;
  readonly operations: number;
  /**
   * Tabs opened at a table, whether charged or left open.
   */
  readonly tabs: number;
  readonly quickSaleTabs: number;
  readonly cashMovements: number;
  readonly closedShifts: number;
  /** Sales in the shift still open. */
  readonly openShiftSales: number;
  readonly openTabIds: readonly string[];
  readonly productIds: readonly string[];
  /**
   * Milliseconds for the whole call, `catalogMs` included.
   */
  readonly ms: number;
  /** Of which the catalog, written through the catalog store. */
  readonly catalogMs: number;
}

/** Sales a day: a history grows in days, so a day's figures (the open shift's) stay the same at every size. */
const SALES_PER_DAY = 300;
/** Tabs of the last day left open. */
const OPEN_TABS = 12;

const iso = (t: number) => new Date(t).toISOString();

/** A time-ordered id, as the app gives its operations: the time in its first 48 bits. */
function timeOrderedId(at: number): string {
  // Twelve hex digits hold the 48 bits and fill the first two groups; 7 is the version, and the
  // rest comes from a random UUID after its own version digit. Ids sort by millisecond, in random
  // order within one. `at` must be a whole number, as a fraction would put a point into the hex,
  // which is why the times below are floored.
  const t = at.toString(16).padStart(12, "0");
  return `${t.slice(0, 8)}-${t.slice(8, 12)}-7${randomUUID().slice(15)}`;
}

/**
 * Fills the demo business of `state` with `size` of history ending at `now`: one cash shift a day (the
 * last one open), quick sales and tabs opened at tables through the day, cash movements, the sales'
 * stock movements and purchases from suppliers, and the notifications the shifts raised. The rows are
 * written in one transaction with prepared statements, shaped as the server's own pushes and routes
 * leave them: the operation bodies, settlements, tabs, sales and reserved ids of `tab.open`,
 * `tab.order.add`, `tab.order.deliver`, `tab.charge` and `tab.quick_sale` as pushed by the app.
 */
export function seedHistory(state: ServerState, size: HistorySize = historySize(), now = state.now()): SeededHistory {
  const started = performance.now();
  const tenantId = DEMO_TENANT_ID;
  const sqlite = state.database.sqlite;
  // Products, quantities, amounts and methods are drawn from this generator, started from the
  // number of sales. Ids come from randomUUID and times from `now`, so those differ between runs
  // of the same size.
  const rnd = seededRandom(size.sales);
  // An empty list would give undefined despite the return type, so a history needs at least one
  // product.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;

  // A state that already has the demo business, like a test server's, is used as it is. This has
  // to precede the products, which refer to the demo categories, tax and unit.
  if (!state.tenants.has(tenantId)) seedDemo(state);
  seedManyProducts(state, tenantId, size.products);
  const catalogMs = performance.now() - started;
  const admin = state.employeeAccess.employeeIn(tenantId, DEMO_ADMIN_EMPLOYEE_ID)!;
  const actor = { id: admin.id, name: admin.name };
  const devices = ["tablet-caja", "tablet-salon", "telefono-mesero"].map((n) => `${n}-${"0".repeat(8)}`);
  const card = state.tx(() => state.sales.createPaymentMethod(tenantId, "Tarjeta"));
  const nequi = state.tx(() => state.sales.createPaymentMethod(tenantId, "Nequi"));
  // The weights add up to 1. Cash has no name of its own, and the null keeps paymentMethodName out
  // of its payloads.
  const methods = [
    { id: "cash", name: null as string | null, weight: 0.6 },
    { id: String(card.id), name: String(card.name), weight: 0.25 },
    { id: String(nequi.id), name: String(nequi.name), weight: 0.15 },
  ];
  // Subtracts weights until the draw falls below zero: 0.7 leaves 0.1 after cash and -0.15 after
  // the card, so the card is chosen. Should rounding leave nothing below zero, cash is taken.
  const method = () => {
    let x = rnd();
    for (const m of methods) if ((x -= m.weight) < 0) return m;
    return methods[0]!;
  };
  const tables = state.tx(() => Array.from({ length: 12 }, (_, i) => state.tabs.addTable(tenantId, `Mesa ${i + 1}`)));
  const suppliers = state.tx(() =>
    Array.from({ length: 20 }, (_, i) =>
      state.suppliers.create(tenantId, {
        name: `Proveedor ${i + 1}`,
        taxId: null,
        contactName: null,
        phone: null,
        email: null,
        address: null,
        notes: null,
      }),
    ),
  );
  const location = state.inventory.defaultLocation(tenantId).id;
  const portion = state.inventory.units(tenantId).get(DEMO_UNIT.portion)!;
  const unitJson = JSON.stringify({ id: portion.id, name: portion.name, abbreviation: portion.abbreviation, allowsDecimals: portion.allowsDecimals });
  // Rebuilt from their numbers instead of read back. Index i holds product i + 1, which takeStock
  // relies on.
  const products = Array.from({ length: size.products }, (_, i) => manyProduct(i + 1));

  const run = (sql: string) => sqlite.prepare(sql);
  const insertSettled = run(
    "INSERT INTO settled_operations (tenant_id, operation_id, status, reason, details, settled_at) VALUES (?, ?, 'accepted', NULL, NULL, ?)",
  );
  const insertApplied = run("INSERT INTO applied_operations (tenant_id, operation_id, seq, body) VALUES (?, ?, ?, ?)");
  const insertTab = run("INSERT INTO server_tabs (tenant_id, id, seq, status, table_id, number, body) VALUES (?, ?, ?, ?, ?, ?, ?)");
  const insertTabId = run("INSERT INTO server_tab_ids (tenant_id, id) VALUES (?, ?)");
  const insertSale = run("INSERT INTO server_sales (tenant_id, id, tab_id, seq, body, receipt_token_hash) VALUES (?, ?, ?, ?, ?, ?)");
  // A shift goes in open, with its count, close and report null; closeShift fills them at the end
  // of each day but the last.
  const insertShift = run(
    "INSERT INTO cash_shifts (id, tenant_id, opened_at, opened_by, opening_float_cop, counted_at, closed_at, closed_by, forced_opening, forced, opening_devices, report) " +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, '[]', ?)",
  );
  const closeShift = run("UPDATE cash_shifts SET counted_at = ?, closed_at = ?, closed_by = ?, report = ? WHERE id = ?");
  const insertCashMovement = run(
    "INSERT INTO cash_movements (id, shift_id, kind, amount_cop, reason, created_by, created_at, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const insertCount = run(
    "INSERT INTO cash_counts (shift_id, method_id, method_name, counted_cop, expected_cop, note, position) VALUES (?, ?, ?, ?, ?, NULL, ?)",
  );
  const insertNotification = run(
    "INSERT INTO notifications (tenant_id, id, seq, changed_seq, module, type, source, payload, tab_id, operation_id, created_at, resolved_at, resolved_by_name) " +
      "VALUES (?, ?, ?, ?, 'cash', ?, 'system', ?, NULL, NULL, ?, NULL, NULL)",
  );
  const insertMovement = run(
    "INSERT INTO inventory_movements (tenant_id, id, seq, request_id, request_key, product_id, product_name, location_id, movement_type, direction, quantity, unit, " +
      "unit_cost_cop, note, document_id, supplier_id, supplier_name, actor_id, actor_name, movement_date, sale_id) " +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?)",
  );
  const setStock = run("UPDATE catalog_products SET stock = ?, stock_unit_id = ? WHERE tenant_id = ? AND id = ?");

  // Read after the products and tables are in, so numbers they may have taken are counted. The
  // seeded rows continue from these heads, which are stored back at the end.
  const heads = state.syncPull.headsOf(tenantId);
  let tabsHead = heads.tabs;
  let notificationsHead = heads.notifications;
  // max(seq) is null when no operation has been applied, and the count then starts from 0.
  let appliedSeq = (sqlite.prepare("SELECT max(seq) AS s FROM applied_operations WHERE tenant_id = ?").get(tenantId) as { s: number | null }).s ?? 0;
  // Sales, tab numbers and stock movements count from zero without looking at the store, so the
  // tenant should have none yet; a second run would repeat the numbers.
  let saleSeq = 0;
  let tabNumber = 0;
  let movementSeq = 0;
  let operations = 0;
  let quickSaleTabs = 0;
  let tabsOpened = 0;
  let cashMovements = 0;
  let closedShifts = 0;
  let openShiftSales = 0;
  // Net quantity moved per product, kept as BigInt so that long sums stay exact. It reaches the
  // catalog in one pass after the last day.
  const stock = new Map<string, bigint>();
  const openTabIds: string[] = [];
  // Quick sales are made at no particular table, so their tabs go to the default one.
  const defaultTable = state.tabs.tables(tenantId).find((t) => t.isDefault)!.id as string;
  const person = JSON.stringify(actor);
  // settle leaves the device it drew here, and the sale recorded right after takes it. No other
  // operation may be settled between the two, or sale and operation would name different devices.
  let lastDevice = devices[0]!;

  /** Settles one operation as a push does: its verdict, then its body among the applied ones. */
  const settle = (type: string, at: number, payload: Record<string, unknown>): string => {
    const operationId = timeOrderedId(at);
    lastDevice = pick(devices);
    const op = {
      operationId,
      type,
      occurredAt: iso(at),
      deviceId: lastDevice,
      actorId: actor.id,
      directoryVersion: 1,
      madeOffline: false,
      payload,
    };
    // The verdict is dated 1.5 seconds after the operation. The seed makes only accepted
    // operations, so each settled row has an applied one.
    insertSettled.run(tenantId, operationId, at + 1_500);
    insertApplied.run(tenantId, operationId, ++appliedSeq, JSON.stringify(op));
    operations += 1;
    return operationId;
  };

  const takeStock = (productId: string, quantity: bigint, at: number, fields: { type: string; direction: "in" | "out"; saleId: string | null }) => {
    // The id ends in the product's number: one ending in 000000000017 is products[16].
    const p = products[Number(productId.slice(-12)) - 1]!;
    stock.set(productId, (stock.get(productId) ?? 0n) + (fields.direction === "in" ? quantity : -quantity));
    // Only a purchase has a supplier, and with it a request id and a unit cost of 60 % of the
    // price: 600 for a product sold at 1000. Sales leave these null and carry the sale's id
    // instead.
    const supplier = fields.type === "purchase" ? pick(suppliers) : null;
    insertMovement.run(
      tenantId,
      randomUUID(),
      ++movementSeq,
      supplier ? randomUUID() : null,
      null,
      productId,
      p.name,
      location,
      fields.type,
      fields.direction,
      wireOf(quantity),
      unitJson,
      supplier ? String(Math.round(p.priceCop * 0.6)) : null,
      supplier?.id ?? null,
      supplier?.name ?? null,
      actor.id,
      actor.name,
      at,
      fields.saleId,
    );
  };

  /** Lines of one order: one to three products of the catalog, as the sell screen sends them. */
  const orderLines = (): ServerLine[] =>
    Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => {
      // Products are drawn with replacement, so an order may hold the same one on two lines, each
      // with its own id.
      const p = products[Math.floor(rnd() * products.length)]!;
      return {
        id: randomUUID(),
        productId: p.id,
        productNameSnapshot: p.name,
        unitPriceCop: p.priceCop,
        quantity: String(1 + Math.floor(rnd() * 2)),
        unitAbbreviation: portion.abbreviation,
        unitAllowsDecimals: portion.allowsDecimals,
        note: null,
        removals: [],
        chargedQuantity: "0",
        chargedAmountCop: 0,
      };
    });
  // Only the fields a push carries. The note, removals and charged amounts exist in the stored tab
  // alone.
  const linePayload = (l: ServerLine) => ({
    lineId: l.id,
    productId: l.productId,
    quantity: l.quantity,
    unitPriceCop: l.unitPriceCop,
    productNameSnapshot: l.productNameSnapshot,
    unitAbbreviation: l.unitAbbreviation,
    unitAllowsDecimals: l.unitAllowsDecimals,
  });
  const totalOf = (lines: readonly ServerLine[]) => lines.reduce((s, l) => s + lineTotal(l.unitPriceCop, microsOf(l.quantity)!), 0n);
  const payment = (dueCop: number) => {
    const m = method();
    // Cash is handed over in the next multiple of 10,000: 23,500 due gives 30,000 and 6,500
    // change, and exactly 20,000 gives no change. For other methods the sale stores null, while
    // the payload leaves the key out.
    const tendered = m.id === "cash" ? Math.ceil(dueCop / 10_000) * 10_000 : null;
    return {
      m,
      payload: { paymentMethod: m.id, ...(m.name === null ? {} : { paymentMethodName: m.name }), ...(tendered === null ? {} : { tenderedCop: tendered }) },
      sale: { paymentMethod: m.id, paymentMethodName: m.name, tenderedCop: tendered, changeCop: tendered === null ? null : tendered - dueCop },
    };
  };
  // Each tab is written once, in its final state, under the next number after the tabs' head.
  const saveTab = (t: ServerTab) => {
    tabsHead += 1;
    insertTab.run(tenantId, t.id, tabsHead, t.status, t.tableId, t.number, JSON.stringify(t));
  };
  // The open shift's sales and movements, which its close reports.
  const shiftSales: CashSale[] = [];
  const shiftMovements: CashMovementRecord[] = [];
  const recordSale = (
    o: { saleId: string; tabId: string; operationId: string; at: number; total: bigint; pay: ReturnType<typeof payment>; lines: ServerLine[] },
    service: { serviceCop: number; serviceChoice: string | null; servicePercent: number | null; serviceSuggestedCop: number | null },
    quickSale: boolean,
    receiptTokenHash: string | null,
    deviceId: string,
  ) => {
    // A sale goes to three places: its own row, one outgoing stock movement per line, and the list
    // from which the shift's report is made.
    const sale = {
      id: o.saleId,
      tabId: o.tabId,
      operationId: o.operationId,
      occurredAt: iso(o.at),
      totalCop: Number(o.total),
      ...o.pay.sale,
      ...service,
      tabPart: null,
      quickSale,
      deviceId,
      recordedBy: actor.id,
      lines: o.lines.map((l) => saleLineJson(l, l.quantity)),
    };
    insertSale.run(tenantId, o.saleId, o.tabId, ++saleSeq, JSON.stringify(sale), receiptTokenHash);
    for (const l of o.lines) takeStock(l.productId, microsOf(l.quantity)!, o.at, { type: "sale", direction: "out", saleId: o.saleId });
    shiftSales.push({
      saleId: o.saleId,
      occurredAt: o.at,
      receivedAt: o.at,
      paymentMethod: o.pay.m.id,
      paymentMethodName: o.pay.m.name ?? "",
      totalCop: Number(o.total),
      serviceCop: service.serviceCop,
    });
  };
  const quickSale = (at: number) => {
    const tabId = randomUUID();
    const orderId = randomUUID();
    const saleId = randomUUID();
    const lines = orderLines();
    const total = totalOf(lines);
    const pay = payment(Number(total));
    // The random token is hashed and dropped; only the hash goes into the operation and the sale.
    const receiptTokenHash = createHash("sha256").update(randomBytes(16).toString("base64url"), "utf8").digest("hex");
    const operationId = settle("tab.quick_sale", at, {
      tabId,
      orderId,
      saleId,
      lines: lines.map(linePayload),
      ...pay.payload,
      receiptTokenHash,
    });
    // Ids are reserved under a prefix for their kind. A quick sale with two lines reserves four:
    // the tab, the order and both lines.
    insertTabId.run(tenantId, `tab:${tabId}`);
    insertTabId.run(tenantId, `order:${orderId}`);
    for (const l of lines) {
      insertTabId.run(tenantId, `line:${l.id}`);
      // A quick sale charges its lines in full at once. The marks must be set before saveTab turns
      // the lines into JSON.
      l.chargedQuantity = l.quantity;
      l.chargedAmountCop = Number(lineTotal(l.unitPriceCop, microsOf(l.quantity)!));
    }
    recordSale(
      { saleId, tabId, operationId, at, total, pay, lines },
      { serviceCop: 0, serviceChoice: null, servicePercent: null, serviceSuggestedCop: null },
      true,
      receiptTokenHash,
      lastDevice,
    );
    const order: ServerOrder = {
      id: orderId,
      seq: 1,
      status: "sent",
      sentAt: iso(at),
      voidedAt: null,
      voidReason: null,
      origin: "staff",
      deliveredAt: null,
      lines,
    };
    // A single operation opened and charged this tab, hence version 1 and equal opening and
    // charging times.
    saveTab({
      id: tabId,
      tableId: defaultTable,
      status: "charged",
      openedAt: iso(at),
      number: ++tabNumber,
      description: null,
      version: 1,
      chargedAt: iso(at),
      chargedBy: actor.id,
      chargedByName: actor.name,
      saleId,
      voidedAt: null,
      voidReason: null,
      orders: [order],
      parts: [],
    });
    quickSaleTabs += 1;
  };

  /** A tab at a table: opened, two orders sent and delivered, then charged with the service (unless left open). */
  const tableTab = (at: number, charge: boolean) => {
    const tabId = randomUUID();
    const tableId = pick(tables);
    settle("tab.open", at, { tabId, tableId });
    insertTabId.run(tenantId, `tab:${tabId}`);
    const orders: ServerOrder[] = [];
    for (let k = 0; k < 2; k++) {
      // Orders go out 2 and 22 minutes after the opening and are delivered 12 minutes later, at 14
      // and 34, well before the charge at 60.
      const sentAt = at + (k * 20 + 2) * MINUTE;
      const orderId = randomUUID();
      const lines = orderLines();
      settle("tab.order.add", sentAt, { tabId, orderId, lines: lines.map(linePayload) });
      insertTabId.run(tenantId, `order:${orderId}`);
      for (const l of lines) insertTabId.run(tenantId, `line:${l.id}`);
      const deliveredAt = sentAt + 12 * MINUTE;
      settle("tab.order.deliver", deliveredAt, { tabId, orderId });
      orders.push({
        id: orderId,
        seq: k + 1,
        status: "sent",
        sentAt: iso(sentAt),
        voidedAt: null,
        voidReason: null,
        origin: "staff",
        deliveredAt: iso(deliveredAt),
        lines,
      });
    }
    // One opening, two orders and two deliveries make version 5; the charge makes it 6.
    const tab: ServerTab = {
      id: tabId,
      tableId,
      status: "open",
      openedAt: iso(at),
      number: ++tabNumber,
      description: null,
      version: 5,
      chargedAt: null,
      chargedBy: null,
      chargedByName: null,
      saleId: null,
      voidedAt: null,
      voidReason: null,
      orders,
      parts: [],
    };
    tabsOpened += 1;
    // The return value is the number of sales recorded, 0 or 1, which the caller adds to the day's
    // count.
    if (!charge) {
      saveTab(tab);
      openTabIds.push(tabId);
      return 0;
    }
    const chargedAt = at + 60 * MINUTE;
    const saleId = randomUUID();
    const lines = orders.flatMap((o) => o.lines);
    const total = totalOf(lines);
    // BigInt division drops any fraction, though prices in steps of 500 leave none: 12,500 gives
    // 1,250.
    const serviceCop = Number((total * 10n) / 100n);
    const service = { serviceChoice: "accepted", servicePercent: 10, serviceCop };
    // The customer pays the total plus the service: 20,000 with 2,000 of service makes 22,000 due,
    // or 30,000 tendered in cash. The expected total and the sale's totalCop stay without the
    // service.
    const pay = payment(Number(total) + serviceCop);
    const operationId = settle("tab.charge", chargedAt, {
      tabId,
      saleId,
      orderIds: orders.map((o) => o.id),
      ...pay.payload,
      expectedTotalCop: Number(total),
      ...service,
    });
    recordSale(
      { saleId, tabId, operationId, at: chargedAt, total, pay, lines },
      { serviceCop, serviceChoice: "accepted", servicePercent: 10, serviceSuggestedCop: null },
      false,
      null,
      lastDevice,
    );
    // The copy keeps the number, table and orders. The open form was never saved, so the tab still
    // has one row.
    saveTab({ ...tab, status: "charged", version: 6, chargedAt: iso(chargedAt), chargedBy: actor.id, chargedByName: actor.name, saleId });
    return 1;
  };

  const notify = (type: string, payload: Record<string, unknown>, at: number) => {
    // A new row has not changed since it was made, so one number serves as both seq and
    // changed_seq.
    notificationsHead += 1;
    insertNotification.run(tenantId, randomUUID(), notificationsHead, notificationsHead, type, JSON.stringify(payload), at);
  };

  // 400 sales make 2 days and 100,000 make 334; even no sales make one.
  const days = Math.max(1, Math.ceil(size.sales / SALES_PER_DAY));
  const tabsPerDay = size.tabs / days;
  const movementsPerDay = size.cashMovements / days;
  // One purchase for every 50 sales, so a full day of 300 sales has 6.
  const purchasesPerDay = size.sales / 50 / days;
  let salesLeft = size.sales;
  let tabsLeft = size.tabs;
  let movementsLeft = size.cashMovements;

  // Random ids scatter the writes over every index: a page cache that holds them all keeps the seed fast.
  const cacheSize = sqlite.pragma("cache_size", { simple: true }) as number;
  // SQLite reads a negative cache_size as KiB, so this is 512 MiB. The earlier value is put back
  // after the transaction.
  sqlite.pragma("cache_size = -524288");
  sqlite.transaction(() => {
    // Counts down to 0, the current day, so the sequence numbers grow from the oldest shift to the
    // newest.
    for (let d = days - 1; d >= 0; d--) {
      const last = d === 0;
      // Shifts open nine hours before the time of day of `now`. A past one lasts 14 hours, which
      // leaves ten until the next opens; the last has run for nine.
      const openedAt = now - d * DAY - 9 * HOUR;
      const closesAt = last ? now : openedAt + 14 * HOUR;
      const shiftId = randomUUID();
      // Takes the rounded target up to this day minus what is already written, so rounding never
      // piles up: 700 sales over 3 days become 233, 234 and 233. The last day takes whatever is
      // left. Tabs and movements are shared out the same way.
      const daySales = last ? salesLeft : Math.min(salesLeft, Math.round((size.sales * (days - d)) / days) - (size.sales - salesLeft));
      const dayTabs = last ? tabsLeft : Math.min(tabsLeft, Math.round(tabsPerDay * (days - d)) - (size.tabs - tabsLeft));
      const dayMovements = last ? movementsLeft : Math.min(movementsLeft, Math.round(movementsPerDay * (days - d)) - (size.cashMovements - movementsLeft));
      // Emptied before the day's first sale; otherwise a report would include the earlier shifts.
      shiftSales.length = 0;
      shiftMovements.length = 0;
      insertShift.run(shiftId, tenantId, openedAt, person, 200_000, null, null, null, null);
      notify("cash_opened", { by: { name: actor.name }, opening_float_cop: 200_000 }, openedAt);
      // Tabs take an hour to charge: they start in the first part of the shift, quick sales all through it.
      const window = closesAt - openedAt - 2 * MINUTE;
      // The 70 minutes leave room for the hour a tab takes, so on a full shift the last charge
      // falls more than ten minutes before the close.
      const tabWindow = Math.max(MINUTE, window - 70 * MINUTE);
      const leftOpen = last ? Math.min(OPEN_TABS, dayTabs) : 0;
      let sold = 0;
      for (let k = 0; k < dayTabs; k++) {
        const at = openedAt + MINUTE + Math.floor((tabWindow * k) / dayTabs);
        // On the last day the final tabs, up to twelve, are opened a minute apart, the latest 31
        // minutes before now, and stay open. The others are spread evenly over the tab window and
        // charged.
        sold += tableTab(last && k >= dayTabs - leftOpen ? closesAt - 30 * MINUTE - (dayTabs - k) * MINUTE : at, k < dayTabs - leftOpen);
      }
      // Charged tabs count toward the day's sales and quick sales make up the rest: with 300 sales
      // and 30 charged tabs, 270 are quick.
      const quick = Math.max(0, daySales - sold);
      // Written after all the day's tabs, so within a day the sale numbers follow the order of
      // writing, not the time of sale.
      for (let k = 0; k < quick; k++) quickSale(openedAt + MINUTE + Math.floor((window * k) / quick));
      // Deducts the sales actually written, so the next day's target makes up for any difference.
      // Tabs left open count as tabs but not as sales.
      salesLeft -= sold + quick;
      tabsLeft -= dayTabs;
      if (last) openShiftSales = sold + quick;
      let seq = 0;
      for (let k = 0; k < dayMovements; k++) {
        const kind = k % 3 === 0 ? "cash_in" : k % 3 === 1 ? "cash_out" : "drop";
        // From 10,000 to 105,000 in steps of 5,000.
        const amountCop = 10_000 + Math.floor(rnd() * 20) * 5_000;
        // The + 1 on both sides keeps movements off the ends of the window: three fall at a
        // quarter, a half and three quarters of it.
        const at = openedAt + Math.floor((window * (k + 1)) / (dayMovements + 1));
        const reason = kind === "cash_in" ? "Base adicional" : kind === "cash_out" ? "Compra de hielo" : "Retiro a caja fuerte";
        const movementId = randomUUID();
        insertCashMovement.run(movementId, shiftId, kind, amountCop, reason, person, at, ++seq);
        shiftMovements.push({ id: movementId, shiftId, kind, amountCop, reason, createdBy: actor, createdAt: at });
        notify(kind === "drop" ? "cash_drop" : kind, { amount_cop: amountCop, reason, by: { name: actor.name } }, at);
      }
      movementsLeft -= dayMovements;
      cashMovements += dayMovements;
      for (let k = 0; k < Math.round(purchasesPerDay); k++) {
        takeStock(pick(products).id, 50_000_000n, openedAt + 30 * MINUTE, { type: "purchase", direction: "in", saleId: null });
      }
      // The last shift stays open, so it gets no count, report or closing notification.
      if (last) continue;
      const countedAt = closesAt;
      const shift: CashShiftRecord = {
        id: shiftId,
        tenantId,
        openedAt,
        openedBy: actor,
        openingFloatCop: 200_000,
        countedAt,
        closedAt: null,
        closedBy: null,
        forcedOpening: null,
        forced: null,
        openingDevices: [],
        report: null,
      };
      // Counted as expected: the cash and every method that sold.
      const methods = salesByMethod(shiftSales);
      const totals = movementTotals(shiftMovements);
      // The counted amount is set to the expected one, which is why the closing notification can
      // state no difference for any method.
      const lines = methods.filter(mustBeCounted).map((m) => {
        const expectedCop = expectedOf(m.methodId, shift, methods, totals);
        return { methodId: m.methodId, methodName: m.methodName, countedCop: expectedCop, expectedCop, note: null };
      });
      // Built from the same lists that recordSale and the movements filled, so it has to come
      // after all of the day's writes.
      const report = shiftReport({
        shift,
        closedAt: countedAt,
        closedBy: actor,
        forced: null,
        devices: [],
        sales: shiftSales,
        movements: shiftMovements,
        counts: lines,
        openTabs: { count: 0, amountCop: 0 },
      });
      closeShift.run(countedAt, countedAt, person, JSON.stringify(report), shiftId);
      // The position keeps the counts in the order the report was given them.
      lines.forEach((l, position) => insertCount.run(shiftId, l.methodId, l.methodName, l.countedCop, l.expectedCop, position));
      closedShifts += 1;
      notify(
        "cash_closed",
        {
          by: { name: actor.name },
          has_difference: false,
          counts: lines.map((l) => ({ method_id: l.methodId, method_name: l.methodName, difference_cop: 0, note: null })),
        },
        countedAt,
      );
    }
    // Stock that sales took below zero is stored as 0, and the product's stock unit becomes the
    // portion. Products without a movement keep what the catalog seed gave them.
    for (const [productId, micros] of stock) setStock.run(wireOf(micros < 0n ? 0n : micros), portion.id, tenantId, productId);
    // The movements went in row by row, around the store that keeps the purchases' totals.
    state.inventory.recountPurchases(tenantId);
  })();
  sqlite.pragma(`cache_size = ${cacheSize}`);
  // The monthly expenses of the months the history spans, each paid but the current month's.
  state.tx(() => {
    // The month in UTC as YYYY-MM, counted back by the number of days: 334 days before 2026-03-02
    // is 2025-04.
    const month = iso(now - days * DAY).slice(0, 7);
    ["Arriendo", "Energía", "Agua", "Internet", "Gas", "Nómina", "Contador", "Aseo"].forEach((name, i) => {
      // Amounts rise from 150,000 to 500,000 and due days from 5 to 12 over the eight names.
      const e = state.expenses.createExpense(tenantId, { name, amountCop: 150_000 + i * 50_000, dueDay: 5 + i, repeats: true, month });
      for (const m of state.expenses.monthsOf(e.id)) {
        if (m.period >= state.expenses.currentMonth) continue;
        // One payment settles the month in full on its due date.
        state.expenses.addPayment({
          tenantId,
          monthId: m.id,
          requestId: randomUUID(),
          amountCop: m.amountCop,
          paidOn: m.dueOn,
          method: "transfer",
          note: null,
          createdByName: actor.name,
        });
      }
    });
  });
  // The tabs and notifications went in by direct inserts, so the stored heads are moved up here to
  // the last numbers used.
  state.syncPull.setHead(tenantId, "tabs", tabsHead);
  state.syncPull.setHead(tenantId, "notifications", notificationsHead);

  return {
    tenantId,
    sales: saleSeq,
    operations,
    tabs: tabsOpened,
    quickSaleTabs,
    cashMovements,
    closedShifts,
    openShiftSales,
    openTabIds,
    productIds: products.map((p) => p.id),
    ms: performance.now() - started,
    catalogMs,
  };
}

// True only when the file is started directly, so a test that imports seedHistory doesn't run the
// command line.
if (import.meta.url === `file://${process.argv[1]}`) {
  const option = (name: string) => {
    const i = process.argv.indexOf(`--${name}`);
    // `--sales 500` gives "500"; a flag that is absent or stands last gives undefined.
    return i >= 0 ? process.argv[i + 1] : undefined;
  };
  const path = option("data");
  if (!path) {
    console.error("usage: npx tsx server/seed_history.ts --data PATH [--sales N] [--products N]");
    // Exit code 2 means wrong usage, and 1 below means a store that already holds data.
    process.exit(2);
  }
  const state = new ServerState(Date.now, { path });
  // Only an empty store will do, because the seed numbers its sales, tabs and movements from the
  // beginning.
  if (!state.isEmpty) {
    console.error(`${path} already holds businesses: seed a new file`);
    process.exit(1);
  }
  const seeded = seedHistory(state, historySize(Number(option("sales") ?? 100_000), Number(option("products") ?? 20_000)));
  // The figures printed next come from the returned summary, so the store can be closed first.
  state.close();
  console.log(
    `${path}: ${seeded.sales} sales, ${seeded.operations} settled operations, ${seeded.tabs} tabs at tables (and ${seeded.quickSaleTabs} of quick sales), ` +
      `${seeded.cashMovements} cash movements, ${seeded.closedShifts} closed shifts and one open with ${seeded.openShiftSales} sales, in ${Math.round(seeded.ms)} ms (the catalog ${Math.round(seeded.catalogMs)} ms)`,
  );
}
