// The reference server with a restaurant's history: every GET route the app calls, and the assistant's
// example questions, timed over HTTP on 127.0.0.1 against a store of 10,000 sales and one of 100,000,
// side by side in one run. `BENCH_HISTORY_ROUTES=assistant` times only the rows whose names hold the
// word; `BENCH_HISTORY_PUSHED=20000` first pushes that many quick sales of today into each store.
import { fork, type ChildProcess } from "node:child_process";
import { createHash, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encodeProductCursor } from "../server/records/catalog_records.ts";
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
/** And the larger store's p95 within this many times the smaller one's. */
const RATIO_AIM = 1.5;
const SIZES = (process.env.BENCH_HISTORY_SALES ?? "10000,100000").split(",").map(Number);
const REQUESTS = Number(process.env.BENCH_HISTORY_REQUESTS ?? 40);
const ONLY = process.env.BENCH_HISTORY_ROUTES ?? "";
const PUSHED_TODAY = Number(process.env.BENCH_HISTORY_PUSHED ?? 0);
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
const WARM_UP = 3;

interface Store {
  readonly sales: number;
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
  /** Links to the open tab's live page, one per request. */
  liveTokens: string[];
}

export interface RouteFigures {
  readonly route: string;
  readonly method: "GET" | "POST";
  readonly aimMs: number;
  /** Per store size: p95 and the slowest request, in ms, and the longest the server's loop was held meanwhile. */
  readonly bySize: ReadonlyArray<{ sales: number; p95Ms: number; maxMs: number; heldMs: number; status: number }>;
}

export interface ServerHistoryFigures {
  readonly sizes: ReadonlyArray<{ sales: number; operations: number; tabs: number; seedMs: number; openShiftSales: number }>;
  readonly routes: readonly RouteFigures[];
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

async function openStore(dir: string, sales: number): Promise<Store> {
  const path = join(dir, `history-${sales}.sqlite`);
  const started = performance.now();
  const state = new ServerState(Date.now, { path });
  const seeded = seedHistory(state, historySize(sales));
  const seedMs = performance.now() - started;
  const ids = idsOf(state, seeded);
  state.close();
  const child = fork(join(import.meta.dirname, "server_history_process.ts"), [path], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
  const ready = await new Promise<{ url: string }>((done, fail) => {
    child.once("message", (m) => done(m as { url: string }));
    child.once("exit", (code) => fail(new Error(`the server process ended (${code})`)));
  });
  const store: Store = { sales, seeded, seedMs, child, url: ready.url, headers: {}, deviceId: "", ids };
  Object.assign(store, await signIn(store.url));
  if (PUSHED_TODAY > 0) await pushToday(store, PUSHED_TODAY);
  return store;
}

/** Quick sales of today, pushed as devices push them: 200 a push, spread over the business day so far. */
async function pushToday(store: Store, count: number): Promise<void> {
  const now = Date.now();
  const start = colombiaDayStartAt(now);
  const employeeId = store.headers["x-employee-id"]!;
  for (let i = 0; i < count; i += 200) {
    const operations = Array.from({ length: Math.min(200, count - i) }, (_, k) => {
      const n = i + k;
      const id = randomUUID();
      return {
        operationId: randomUUID(),
        type: "tab.quick_sale",
        occurredAt: new Date(start + Math.floor(((now - start) * n) / count)).toISOString(),
        deviceId: store.deviceId,
        actorId: employeeId,
        payload: {
          tabId: randomUUID(),
          orderId: randomUUID(),
          saleId: id,
          paymentMethod: "cash",
          receiptTokenHash: createHash("sha256").update(id).digest("hex"),
          lines: [{ lineId: randomUUID(), productId: `pushed-${n % 300}`, productNameSnapshot: `Plato ${n % 300}`, quantity: "1", unitPriceCop: 12_000 }],
        },
      };
    });
    const res = await fetch(`${store.url}/v1/sync/push`, {
      method: "POST",
      headers: { ...store.headers, "content-type": "application/json" },
      body: JSON.stringify({ operations }),
    });
    const answer = (await res.json()) as { results?: Array<{ status: string }> };
    if (res.status !== 200 || answer.results?.some((r) => r.status !== "accepted")) throw new Error(`a push of today's sales answered ${res.status}`);
  }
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

const p95 = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)]!;

export async function runServerHistoryBench(): Promise<ServerHistoryFigures> {
  const dir = mkdtempSync(join(tmpdir(), "ombrel-history-"));
  const stores: Store[] = [];
  try {
    for (const sales of SIZES) stores.push(await openStore(dir, sales));
    const now = Date.now();
    const figures: RouteFigures[] = [];
    const lists = stores.map((s) => routes(s.ids, now));
    for (let r = 0; r < lists[0]!.length; r++) {
      const bySize: Array<{ sales: number; p95Ms: number; maxMs: number; heldMs: number; status: number }> = [];
      const times: number[][] = stores.map(() => []);
      const statuses = stores.map(() => 0);
      for (const s of stores) await ask(s.child, "reset", "reset");
      // The stores take turns, so a slower moment of the machine falls on both.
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
        bySize.push({ sales: s.sales, p95Ms: p95(times[k]!), maxMs: Math.max(...times[k]!), heldMs: held, status: statuses[k]! });
      }
      const route = lists[0]![r]!;
      figures.push({ route: route.name, method: route.body === undefined ? "GET" : "POST", aimMs: route.aimMs, bySize });
    }
    return {
      sizes: stores.map((s) => ({
        sales: s.seeded.sales,
        operations: s.seeded.operations,
        tabs: s.seeded.tabs,
        seedMs: s.seedMs,
        openShiftSales: s.seeded.openShiftSales,
      })),
      routes: figures,
    };
  } finally {
    await Promise.all(stores.map((s) => new Promise((done) => (s.child.once("exit", done), s.child.send({ kind: "stop" })))));
    rmSync(dir, { recursive: true, force: true });
  }
}

const mark = (ok: boolean) => (ok ? "PASS" : "MISS");

export function printServerHistory(f: ServerHistoryFigures): void {
  for (const s of f.sizes) {
    console.log(
      `server history: seeded ${s.sales} sales, ${s.operations} settled operations, ${s.tabs} tabs at tables, 20,000 products ` +
        `(open shift: ${s.openShiftSales} sales) in ${(s.seedMs / 1000).toFixed(1)} s`,
    );
  }
  const [small, large] = [f.sizes[0]!.sales, f.sizes[f.sizes.length - 1]!.sales];
  let slowest = { route: "", sales: 0, ms: 0 };
  let held = { route: "", sales: 0, ms: 0 };
  if (PUSHED_TODAY > 0) console.log(`server history: each store also holds ${PUSHED_TODAY} quick sales pushed today`);
  for (const r of f.routes) {
    const cells = r.bySize.map((b) => `${b.p95Ms.toFixed(1)} ms at ${b.sales}${b.status === 200 ? "" : ` (${b.status})`}`);
    const a = r.bySize[0]!;
    const b = r.bySize[r.bySize.length - 1]!;
    const ratio = b.p95Ms / a.p95Ms;
    const under = r.bySize.every((x) => x.p95Ms < r.aimMs);
    console.log(
      `server history: ${r.method} ${r.route}: p95 ${cells.join(", ")} (aim < ${r.aimMs} ms: ${mark(under)}); ` +
        `${large}/${small} ${ratio.toFixed(2)}× (aim ≤ ${RATIO_AIM}×: ${mark(ratio <= RATIO_AIM)})`,
    );
    for (const x of r.bySize) {
      if (x.maxMs > slowest.ms) slowest = { route: `${r.method} ${r.route}`, sales: x.sales, ms: x.maxMs };
      if (x.heldMs > held.ms) held = { route: `${r.method} ${r.route}`, sales: x.sales, ms: x.heldMs };
    }
  }
  console.log(`server history: slowest single request ${slowest.ms.toFixed(1)} ms (${slowest.route}, ${slowest.sales} sales)`);
  console.log(`server history: longest the server's event loop was held ${held.ms.toFixed(1)} ms (during ${held.route}, ${held.sales} sales)`);
}

if (import.meta.url === `file://${process.argv[1]}`) printServerHistory(await runServerHistoryBench());
