// The reference server with a restaurant's history: every GET route the app calls, a tab's public live
// page and the assistant's example questions, timed over HTTP on 127.0.0.1 against a store of 10,000
// sales, one of 100,000 and that one with 20,000 more pushed today, side by side in one run; then pushes
// of 200 operations on each. `BENCH_HISTORY_ROUTES=assistant` times only the rows whose names hold the word.
import { fork, type ChildProcess } from "node:child_process";
import { createHash, randomUUID } from "node:crypto";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { v7 } from "uuid";
import { join } from "node:path";
import { encodeProductCursor } from "../server/records/catalog_records.ts";
import { lineTotal, microsOf } from "../server/records/tabs.ts";
import { colombiaDay, colombiaDayStartAt } from "../src/core/values/business_day.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { historySize, seedHistory, type SeededHistory } from "../server/seed_history.ts";
import { ServerState } from "../server/state.ts";

/** Each route's p95 must stay under this. */
const P95_AIM_MS = 50;
/** The customer's live page of a tab (public, reloaded every 15 s by each phone at the table) under this. */
const LIVE_PAGE_AIM_MS = 20;
/** Its path in the route list: each request opens a link of its own, as the page's bounds are per link. */
const LIVE_PAGE = "/t/";
/** Each of the assistant's answers, whole, must stay under this. */
const ASSISTANT_AIM_MS = 300;
/** The chat's example questions, and the best sellers of today and of the month, as the chat asks them. */
const QUESTIONS = [
  "¿Cómo van las ventas de esta semana contra la pasada?",
  "¿Qué productos me dejan menos margen?",
  "¿Qué gastos tengo pendientes este mes?",
  "¿Cuál es el producto más vendido?",
  "¿Cuál fue el producto más vendido este mes?",
  "Which products were the worst sellers last week?",
];
const ONLY = process.env.BENCH_HISTORY_ROUTES ?? "";
/** And the larger store's p95 within this many times the smaller one's. */
const RATIO_AIM = 1.5;
/** A push of a full batch must apply within this. */
const PUSH_AIM_MS = 200;
/** No request may hold the server's event loop longer than this. */
const HELD_AIM_MS = 100;
const SIZES = (process.env.BENCH_HISTORY_SALES ?? "10000,100000").split(",").map(Number);
/** Sales pushed today on a copy of the largest store, a batch at a time as devices push them (0 leaves that store out). */
const PUSHED_TODAY = Number(process.env.BENCH_HISTORY_PUSHED_TODAY ?? 20_000);
const REQUESTS = Number(process.env.BENCH_HISTORY_REQUESTS ?? 40);
/** Full batches of mixed tab work pushed to each store once its reads are timed. */
const PUSHES = Number(process.env.BENCH_HISTORY_PUSHES ?? 10);
const BATCH = 200;
const WARM_UP = 3;

interface Store {
  /** How the store is named in the figures. */
  readonly label: string;
  readonly sales: number;
  readonly pushedToday: number;
  readonly seeded: SeededHistory;
  readonly seedMs: number;
  readonly child: ChildProcess;
  readonly url: string;
  headers: Record<string, string>;
  deviceId: string;
  /** The ids the routes name, read from the store. */
  readonly ids: Ids;
}

interface Ids {
  closedShiftId: string;
  chargedTabId: string;
  openTabId: string;
  productId: string;
  productCursor: string;
  expenseId: string;
  tabsHead: number;
  notificationsHead: number;
  cardMethodId: string;
  /** Links to the open tab's live page, one per request. */
  liveTokens: string[];
}

interface Timing {
  readonly p95Ms: number;
  readonly maxMs: number;
  /** The longest the server's loop was held meanwhile. */
  readonly heldMs: number;
}

export interface RouteFigures {
  readonly route: string;
  readonly method: "GET" | "POST";
  readonly aimMs: number;
  /** Per store: p95 and the slowest request, in ms, and the longest the server's loop was held meanwhile. */
  readonly bySize: ReadonlyArray<Timing & { label: string; status: number }>;
}

export interface ServerHistoryFigures {
  readonly sizes: ReadonlyArray<{
    label: string;
    sales: number;
    pushedToday: number;
    operations: number;
    tabs: number;
    seedMs: number;
    openShiftSales: number;
    /** The pushes that brought today's sales, when the store has them. */
    todayPushes: Timing | null;
  }>;
  readonly routes: readonly RouteFigures[];
  /** Per store, full batches of mixed tab work. */
  readonly pushes: ReadonlyArray<Timing & { label: string; operations: number }>;
}

interface Route {
  name: string;
  path: string;
  /** A POST's JSON body. */
  body?: unknown;
  aimMs: number;
}

/** The GET routes the app calls, as its screens and pull tasks call them, then the assistant's questions. */
function routes(ids: Ids, now: number): Route[] {
  const gets = getRoutes(ids, now).map(([name, path]): Route => ({ name, path, aimMs: path === LIVE_PAGE ? LIVE_PAGE_AIM_MS : P95_AIM_MS }));
  const asks = QUESTIONS.map((question): Route => ({
    name: `assistant: ${question}`,
    path: "/v1/assistant/chat/messages",
    body: { question },
    aimMs: ASSISTANT_AIM_MS,
  }));
  return [...gets, ...asks].filter((r) => r.name.includes(ONLY));
}

function getRoutes(ids: Ids, now: number): Array<[name: string, path: string]> {
  const today = colombiaDayStartAt(now);
  const monthAgo = today - 30 * 86_400_000;
  const month = colombiaDay(now).slice(0, 7);
  return [
    ["sync head", "/v1/sync/head"],
    ["cash current", "/v1/cash/current"],
    ["cash devices", "/v1/cash/devices"],
    ["cash shifts", `/v1/cash/shifts?limit=30&from=${colombiaDay(monthAgo)}&to=${colombiaDay(now)}`],
    ["cash shift report", `/v1/cash/shifts/${ids.closedShiftId}`],
    ["today's sales", `/v1/sales?from=${new Date(today).toISOString()}&limit=200`],
    ["sales history, first page", `/v1/sales?from=${new Date(monthAgo).toISOString()}&order=desc&limit=200`],
    ["sales history, a later page", `/v1/sales?from=${new Date(monthAgo).toISOString()}&order=desc&limit=200&cursor=${now - 20 * 86_400_000}_999999999`],
    ["a tab's sales", `/v1/sales?tabId=${ids.chargedTabId}`],
    ["sales by method, the whole history", `/v1/sales?from=${new Date(today - 400 * 86_400_000).toISOString()}&paymentMethod=${ids.cardMethodId}&limit=200`],
    ["today's sales by method", `/v1/sales?from=${new Date(today).toISOString()}&paymentMethod=${ids.cardMethodId}&limit=200`],
    ["a month's sales by method, newest first", `/v1/sales?from=${new Date(monthAgo).toISOString()}&order=desc&paymentMethod=${ids.cardMethodId}&limit=200`],
    ["tabs pull, first page", "/v1/tabs?since=0&limit=200"],
    ["tabs pull, next changes", `/v1/tabs?since=${Math.max(0, ids.tabsHead - 5)}&limit=200`],
    ["a tab", `/v1/tabs/${ids.openTabId}`],
    ["a tab's public live page", LIVE_PAGE],
    ["catalog products, first page", "/v1/catalog/products?limit=50&omitImage=true"],
    ["catalog products, a later page", `/v1/catalog/products?limit=50&omitImage=true&since=${ids.productCursor}`],
    ["catalog references", "/v1/catalog/references?since=0"],
    ["categories", "/v1/catalog/categories"],
    ["taxes", "/v1/catalog/taxes"],
    ["sale units", "/v1/catalog/sale-units"],
    ["cost bases", "/v1/inventory/cost-basis"],
    ["locations", "/v1/locations"],
    ["inventory products", "/v1/inventory/products?omitImage=true"],
    ["a product's movements", `/v1/inventory/products/${ids.productId}/movements`],
    ["expenses", `/v1/expenses?month=${month}`],
    ["an expense's history", `/v1/expenses/${ids.expenseId}/history`],
    ["suppliers", "/v1/suppliers"],
    ["supplier purchases", "/v1/suppliers/purchases"],
    ["notifications, first pull", "/v1/notifications?since=0"],
    ["notifications, next changes", `/v1/notifications?since=${Math.max(0, ids.notificationsHead - 3)}`],
    ["notification settings", "/v1/notifications/settings"],
    ["payment methods", "/v1/payment-methods"],
    ["payment methods pull", "/v1/payment-methods?since=0"],
    ["dining tables", "/v1/dining-tables"],
    ["devices", "/v1/devices"],
    ["this device", "/v1/devices/current"],
    ["employees", "/v1/employees"],
    ["an employee", `/v1/employees/${DEMO_ADMIN_EMPLOYEE_ID}`],
    ["employee directory", "/v1/employees/directory"],
    ["profiles", "/v1/profiles"],
    ["business settings", "/v1/business-settings"],
    ["billing settings", "/v1/billing-settings"],
    ["billing resolutions", "/v1/billing-resolutions"],
    ["assistant memories", "/v1/assistant/memories"],
    ["assistant providers", "/v1/assistant/providers"],
    ["assistant keys", "/v1/assistant/tokens"],
  ];
}

function idsOf(state: ServerState, seeded: SeededHistory): Ids {
  const one = <T>(sql: string, ...args: unknown[]) => state.database.sqlite.prepare(sql).get(...args) as T;
  const t = seeded.tenantId;
  return {
    closedShiftId: one<{ id: string }>("SELECT id FROM cash_shifts WHERE tenant_id = ? AND closed_at IS NOT NULL ORDER BY closed_at DESC LIMIT 1", t).id,
    chargedTabId: one<{ tab_id: string }>("SELECT tab_id FROM server_sales WHERE tenant_id = ? ORDER BY seq DESC LIMIT 1", t).tab_id,
    openTabId: seeded.openTabIds[0]!,
    productId: seeded.productIds[0]!,
    productCursor: encodeProductCursor(
      one<{ generation: number }>("SELECT generation FROM catalog_clocks WHERE tenant_id = ?", t).generation,
      one<{ seq: number }>("SELECT seq FROM catalog_products WHERE tenant_id = ? ORDER BY seq LIMIT 1 OFFSET ?", t, seeded.productIds.length >> 1).seq,
    ),
    expenseId: one<{ id: string }>("SELECT id FROM expenses WHERE tenant_id = ? ORDER BY name LIMIT 1", t).id,
    tabsHead: state.syncPull.headsOf(t).tabs,
    notificationsHead: state.syncPull.headsOf(t).notifications,
    cardMethodId: one<{ id: string }>("SELECT id FROM server_payment_methods WHERE tenant_id = ? AND name = 'Tarjeta'", t).id,
    liveTokens: Array.from({ length: WARM_UP + REQUESTS }, () => state.tabShares.issue(t, seeded.openTabIds[0]!)),
  };
}

function ask(child: ChildProcess, kind: string, answer: string): Promise<Record<string, unknown>> {
  return new Promise((done) => {
    const on = (m: Record<string, unknown>) => {
      if (m.kind !== answer) return;
      child.off("message", on);
      done(m);
    };
    child.on("message", on);
    child.send({ kind });
  });
}

interface Seeded {
  readonly path: string;
  readonly sales: number;
  readonly seeded: SeededHistory;
  readonly seedMs: number;
  readonly ids: Ids;
}

function seedStore(dir: string, sales: number): Seeded {
  const path = join(dir, `history-${sales}.sqlite`);
  const started = performance.now();
  const state = new ServerState(Date.now, { path });
  const seeded = seedHistory(state, historySize(sales));
  const seedMs = performance.now() - started;
  const ids = idsOf(state, seeded);
  state.close();
  return { path, sales, seeded, seedMs, ids };
}

async function openStore(s: Seeded, path: string, pushedToday: number): Promise<Store> {
  const child = fork(join(import.meta.dirname, "server_history_process.ts"), [path], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
  const ready = await new Promise<{ url: string }>((done, fail) => {
    child.once("message", (m) => done(m as { url: string }));
    child.once("exit", (code) => fail(new Error(`the server process ended (${code})`)));
  });
  const label = pushedToday > 0 ? `${s.sales}+${pushedToday} today` : String(s.sales);
  const store: Store = { label, sales: s.sales, pushedToday, seeded: s.seeded, seedMs: s.seedMs, child, url: ready.url, headers: {}, deviceId: "", ids: s.ids };
  const signedIn = await signIn(store.url);
  store.headers = signedIn.headers;
  store.deviceId = signedIn.deviceId;
  return store;
}

/** As the app signs in: the account on this device, then the employee's PIN for the assertion. */
async function signIn(url: string): Promise<{ headers: Record<string, string>; deviceId: string }> {
  const deviceId = randomUUID();
  const login = await fetch(`${url}/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, deviceId, deviceName: "Tablet caja", devicePlatform: "android" }),
  });
  if (login.status !== 200) throw new Error(`sign-in answered ${login.status}`);
  const { accessToken } = (await login.json()) as { accessToken: string };
  const base = {
    accept: "application/json, application/problem+json",
    authorization: `Bearer ${accessToken}`,
    "x-app-build": "1",
    "x-app-platform": "android",
    "x-tenant-id": DEMO_TENANT_ID,
  };
  const pin = await fetch(`${url}/v1/employees/verify-pin`, {
    method: "POST",
    headers: { ...base, "content-type": "application/json" },
    body: JSON.stringify({ pin: DEMO_PIN, deviceId }),
  });
  if (pin.status !== 200) throw new Error(`the PIN answered ${pin.status}`);
  const employee = (await pin.json()) as { id: string; employeeAssertion: string };
  return { headers: { ...base, "x-employee-id": employee.id, "x-employee-assertion": employee.employeeAssertion }, deviceId };
}

/** One request, to its answer's last byte (a streamed answer, whole). */
async function timed(store: Store, route: Route): Promise<{ ms: number; status: number }> {
  const t = performance.now();
  const res = await fetch(
    `${store.url}${route.path}`,
    route.body === undefined
      ? { headers: store.headers }
      : { method: "POST", headers: { ...store.headers, "content-type": "application/json", accept: "text/event-stream" }, body: JSON.stringify(route.body) },
  );
  await res.arrayBuffer();
  return { ms: performance.now() - t, status: res.status };
}

/** Pushes one batch as a device does and times it; every operation must be accepted. */
async function timedPush(store: Store, operations: readonly unknown[]): Promise<number> {
  const t = performance.now();
  const res = await fetch(`${store.url}/v1/sync/push`, {
    method: "POST",
    headers: { ...store.headers, "content-type": "application/json" },
    body: JSON.stringify({ operations }),
  });
  const body = (await res.json()) as { results?: Array<{ status: string; reason?: string }> };
  const ms = performance.now() - t;
  const refused = body.results?.find((r) => r.status !== "accepted");
  if (res.status !== 200 || refused) throw new Error(`a push answered ${res.status}: ${JSON.stringify(refused ?? body)}`);
  return ms;
}

/** The operations of tab work as the app pushes them, dated at `at`. */
class Operations {
  #n = 0;
  constructor(
    readonly store: Store,
    readonly tableIds: readonly string[],
  ) {}

  #op(type: string, at: number, payload: Record<string, unknown>) {
    return {
      // Time-ordered, as the app makes them.
      operationId: v7(),
      type,
      occurredAt: new Date(at).toISOString(),
      deviceId: this.store.deviceId,
      actorId: DEMO_ADMIN_EMPLOYEE_ID,
      directoryVersion: 1,
      madeOffline: false,
      payload,
    };
  }

  #lines() {
    const ids = this.store.seeded.productIds;
    return Array.from({ length: 1 + (this.#n % 3) }, (_, k) => {
      const n = (this.#n * 7 + k * 13) % ids.length;
      return {
        lineId: randomUUID(),
        productId: ids[n]!,
        quantity: String(1 + (k % 2)),
        unitPriceCop: 1000 + (n % 60) * 500,
        productNameSnapshot: `Producto ${n}`,
        unitAbbreviation: "porc",
        unitAllowsDecimals: false,
      };
    });
  }

  #total(lines: ReadonlyArray<{ unitPriceCop: number; quantity: string }>): number {
    return Number(lines.reduce((s, l) => s + lineTotal(l.unitPriceCop, microsOf(l.quantity)!), 0n));
  }

  #payment(dueCop: number) {
    return this.#n % 4 === 0
      ? { paymentMethod: this.store.ids.cardMethodId, paymentMethodName: "Tarjeta" }
      : { paymentMethod: "cash", tenderedCop: Math.ceil(dueCop / 10_000) * 10_000 };
  }

  quickSale(at: number) {
    this.#n += 1;
    const lines = this.#lines();
    const token = randomUUID();
    return this.#op("tab.quick_sale", at, {
      tabId: randomUUID(),
      orderId: randomUUID(),
      saleId: randomUUID(),
      lines,
      ...this.#payment(this.#total(lines)),
      receiptTokenHash: createHash("sha256").update(token, "utf8").digest("hex"),
    });
  }

  /** A tab at a table: opened, two orders, charged with the service. */
  tab(at: number) {
    this.#n += 1;
    const tabId = randomUUID();
    const orders = [this.#lines(), this.#lines()].map((lines) => ({ orderId: randomUUID(), lines }));
    const total = this.#total(orders.flatMap((o) => o.lines));
    const serviceCop = Math.floor(total / 10);
    return [
      this.#op("tab.open", at, { tabId, tableId: this.tableIds[this.#n % this.tableIds.length]! }),
      ...orders.map((o) => this.#op("tab.order.add", at + 1, { tabId, orderId: o.orderId, lines: o.lines })),
      this.#op("tab.charge", at + 2, {
        tabId,
        saleId: randomUUID(),
        orderIds: orders.map((o) => o.orderId),
        ...this.#payment(total + serviceCop),
        expectedTotalCop: total,
        serviceChoice: "accepted",
        servicePercent: 10,
        serviceCop,
      }),
    ];
  }

  /** Half quick sales, half the work of tabs at tables. */
  mixedBatch(at: number) {
    const ops: unknown[] = [];
    while (ops.length < BATCH / 2) ops.push(this.quickSale(at));
    while (ops.length < BATCH) ops.push(...this.tab(at));
    return ops;
  }
}

async function tableIdsOf(store: Store): Promise<string[]> {
  const res = await fetch(`${store.url}/v1/dining-tables`, { headers: store.headers });
  const { items } = (await res.json()) as { items: Array<{ id: string; isDefault: boolean }> };
  return items.filter((t) => !t.isDefault).map((t) => t.id);
}

/** Times pushes on a store, its loop held watched over all of them. */
async function timedPushes(store: Store, batches: Iterable<unknown[]>): Promise<Timing & { operations: number }> {
  await ask(store.child, "reset", "reset");
  const times: number[] = [];
  let operations = 0;
  for (const b of batches) {
    times.push(await timedPush(store, b));
    operations += b.length;
  }
  const heldMs = (await ask(store.child, "read", "held")).maxMs as number;
  return { p95Ms: p95(times), maxMs: Math.max(...times), heldMs, operations };
}

/** Today's sales, as devices push them through the day: quick sales in full batches, dated from the shift's start to now. */
function* todaysBatches(ops: Operations, count: number, now: number): Generator<unknown[]> {
  const start = Math.max(colombiaDayStartAt(now), now - 8 * 3_600_000);
  for (let i = 0; i < count; i += BATCH) {
    const at = start + Math.floor(((now - start) * i) / count);
    yield Array.from({ length: Math.min(BATCH, count - i) }, () => ops.quickSale(at));
  }
}

const p95 = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)]!;

export async function runServerHistoryBench(): Promise<ServerHistoryFigures> {
  const dir = mkdtempSync(join(tmpdir(), "ombrel-history-"));
  const stores: Store[] = [];
  const todayPushes = new Map<Store, Timing>();
  try {
    const seeded = SIZES.map((sales) => seedStore(dir, sales));
    for (const s of seeded) stores.push(await openStore(s, s.path, 0));
    const now = Date.now();
    if (PUSHED_TODAY > 0) {
      const largest = seeded[seeded.length - 1]!;
      const copy = join(dir, `history-${largest.sales}-today.sqlite`);
      copyFileSync(largest.path, copy);
      const store = await openStore(largest, copy, PUSHED_TODAY);
      stores.push(store);
      todayPushes.set(store, await timedPushes(store, todaysBatches(new Operations(store, await tableIdsOf(store)), PUSHED_TODAY, now)));
    }
    const figures: RouteFigures[] = [];
    const lists = stores.map((s) => routes(s.ids, now));
    for (let r = 0; r < lists[0]!.length; r++) {
      const bySize: Array<Timing & { label: string; status: number }> = [];
      const times: number[][] = stores.map(() => []);
      const statuses = stores.map(() => 0);
      for (const s of stores) await ask(s.child, "reset", "reset");
      // The stores take turns, so a slower moment of the machine falls on all.
      for (let i = 0; i < WARM_UP + REQUESTS; i++) {
        for (const [k, s] of stores.entries()) {
          const route = lists[k]![r]!;
          // Each live-page request on a link of its own, so the per-link bound never answers instead.
          const t = await timed(s, route.path === LIVE_PAGE ? { ...route, path: `${LIVE_PAGE}${s.ids.liveTokens[i]}` } : route);
          statuses[k] = t.status;
          if (i >= WARM_UP) times[k]!.push(t.ms);
        }
      }
      for (const [k, s] of stores.entries()) {
        const held = (await ask(s.child, "read", "held")).maxMs as number;
        bySize.push({ label: s.label, p95Ms: p95(times[k]!), maxMs: Math.max(...times[k]!), heldMs: held, status: statuses[k]! });
      }
      const route = lists[0]![r]!;
      figures.push({ route: route.name, method: route.body === undefined ? "GET" : "POST", aimMs: route.aimMs, bySize });
    }
    const pushes: Array<Timing & { label: string; operations: number }> = [];
    for (const s of stores) {
      const ops = new Operations(s, await tableIdsOf(s));
      const at = Date.now();
      pushes.push({
        label: s.label,
        ...(await timedPushes(
          s,
          Array.from({ length: PUSHES }, () => ops.mixedBatch(at)),
        )),
      });
    }
    return {
      sizes: stores.map((s) => ({
        label: s.label,
        sales: s.seeded.sales,
        pushedToday: s.pushedToday,
        operations: s.seeded.operations,
        tabs: s.seeded.tabs,
        seedMs: s.seedMs,
        openShiftSales: s.seeded.openShiftSales,
        todayPushes: todayPushes.get(s) ?? null,
      })),
      routes: figures,
      pushes,
    };
  } finally {
    await Promise.all(stores.map((s) => new Promise((done) => (s.child.once("exit", done), s.child.send({ kind: "stop" })))));
    rmSync(dir, { recursive: true, force: true });
  }
}

const mark = (ok: boolean) => (ok ? "PASS" : "MISS");
const ms = (x: number) => `${x.toFixed(1)} ms`;

export function printServerHistory(f: ServerHistoryFigures): void {
  for (const s of f.sizes) {
    if (s.todayPushes) {
      const t = s.todayPushes;
      console.log(
        `server history: the ${s.sales} sales' store with ${s.pushedToday} quick sales pushed today in batches of ${BATCH}: ` +
          `push p95 ${ms(t.p95Ms)}, slowest ${ms(t.maxMs)} (aim < ${PUSH_AIM_MS} ms: ${mark(t.maxMs < PUSH_AIM_MS)}), ` +
          `loop held at most ${ms(t.heldMs)} (aim < ${HELD_AIM_MS} ms: ${mark(t.heldMs < HELD_AIM_MS)})`,
      );
      continue;
    }
    console.log(
      `server history: seeded ${s.sales} sales, ${s.operations} settled operations, ${s.tabs} tabs at tables, 20,000 products ` +
        `(open shift: ${s.openShiftSales} sales) in ${(s.seedMs / 1000).toFixed(1)} s`,
    );
  }
  const smallest = f.sizes[0]!.label;
  let slowest = { route: "", label: "", ms: 0 };
  let held = { route: "", label: "", ms: 0 };
  for (const r of f.routes) {
    const cells = r.bySize.map((b) => `${ms(b.p95Ms)} at ${b.label}${b.status === 200 ? "" : ` (${b.status})`}`);
    const a = r.bySize[0]!;
    const larger = r.bySize.slice(1);
    const ratio = larger.length === 0 ? 1 : Math.max(...larger.map((b) => b.p95Ms)) / a.p95Ms;
    const under = r.bySize.every((x) => x.p95Ms < r.aimMs);
    console.log(
      `server history: ${r.method} ${r.route}: p95 ${cells.join(", ")} (aim < ${r.aimMs} ms: ${mark(under)}); ` +
        `largest/${smallest} ${ratio.toFixed(2)}× (aim ≤ ${RATIO_AIM}×: ${mark(ratio <= RATIO_AIM)})`,
    );
    for (const x of r.bySize) {
      if (x.maxMs > slowest.ms) slowest = { route: `${r.method} ${r.route}`, label: x.label, ms: x.maxMs };
      if (x.heldMs > held.ms) held = { route: `${r.method} ${r.route}`, label: x.label, ms: x.heldMs };
    }
  }
  console.log(`server history: slowest single read ${ms(slowest.ms)} (${slowest.route}, ${slowest.label} sales)`);
  console.log(
    `server history: longest the server's event loop was held over the reads ${ms(held.ms)} (during ${held.route}, ${held.label} sales; ` +
      `aim < ${HELD_AIM_MS} ms: ${mark(held.ms < HELD_AIM_MS)})`,
  );
  for (const p of f.pushes) {
    console.log(
      `server history: POST /v1/sync/push of ${BATCH} operations (half quick sales, half tabs opened, ordered and charged) at ${p.label} sales, ` +
        `${p.operations / BATCH} pushes: p95 ${ms(p.p95Ms)}, slowest ${ms(p.maxMs)} (aim < ${PUSH_AIM_MS} ms: ${mark(p.maxMs < PUSH_AIM_MS)}), ` +
        `loop held at most ${ms(p.heldMs)} (aim < ${HELD_AIM_MS} ms: ${mark(p.heldMs < HELD_AIM_MS)})`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) printServerHistory(await runServerHistoryBench());
