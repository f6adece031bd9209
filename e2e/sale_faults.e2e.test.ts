// No sale lost or counted twice: quick sales charged through the real screens of a device with a
// persistent profile, while the page, the network and the server fail in the ways devices meet.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server/app.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import { demoProductId } from "../server/seed_catalog.ts";
import type { ServerState } from "../server/state.ts";
import { DIST_DIR, launchPersistentContext } from "./harness.ts";
import { changeEmployee, chargeOpenTab, signIn, unlock, openDemoRegister } from "./shell_support.ts";

const SODA = demoProductId(25); // $ 4.500
const BEER = demoProductId(26); // $ 6.000

/** A demo business whose register is open, so selling may go on, and that takes Nequi besides cash. */
function stateWithOpenRegister(): { state: ServerState; nequi: string } {
  const state = seededState();
  openDemoRegister(state);
  const nequi = state.tx(() => state.sales.createPaymentMethod(DEMO_TENANT_ID, "Nequi").id as string);
  return { state, nequi };
}

interface Run {
  state: ServerState;
  /** The id of the business's Nequi method. */
  nequi: string;
  server: RunningServer;
  port: number;
  profile: string;
  context: BrowserContext;
  /** The sales the device sent, by id, as its pushes carried them. */
  sent: Map<string, SentSale>;
}

/** A sale as the device's push carries it: a quick sale's lines, a tab charge's total (its lines are the tab's). */
interface SentSale {
  readonly type: string;
  readonly lines: readonly string[] | null;
  /** A tab charge's expected total, or the sum of a quick sale's lines. */
  readonly totalCop: number;
  readonly paymentMethod: string;
}

const lineKey = (l: Record<string, unknown>) => `${String(l.productId)}|${String(l.quantity)}|${String(l.unitPriceCop)}`;

/**
 * Records every sale the device's pages push. A sale pushed again must carry the same content; a
 * retry that changed it would be a fault of its own.
 */
function watchSales(context: BrowserContext): Map<string, SentSale> {
  const sent = new Map<string, SentSale>();
  context.on("request", (request) => {
    if (request.method() !== "POST" || !request.url().endsWith("/v1/sync/push")) return;
    const body = request.postDataJSON() as { operations: Array<{ type: string; payload: Record<string, unknown> }> };
    for (const op of body.operations) {
      const p = op.payload;
      if (typeof p.saleId !== "string") continue;
      const lines = Array.isArray(p.lines) ? (p.lines as Array<Record<string, unknown>>) : null;
      const sale: SentSale = {
        type: op.type,
        lines: lines?.map(lineKey).sort() ?? null,
        totalCop:
          typeof p.expectedTotalCop === "number"
            ? p.expectedTotalCop
            : (lines ?? []).reduce((sum, l) => sum + Math.round(Number(l.quantity) * Number(l.unitPriceCop)), 0),
        paymentMethod: String(p.paymentMethod),
      };
      const had = sent.get(p.saleId);
      // Pushed again with other content: kept apart so that the comparison fails.
      sent.set(had && JSON.stringify(had) !== JSON.stringify(sale) ? `${p.saleId} (changed on a retry)` : p.saleId, sale);
    }
  });
  return sent;
}

const runs: Run[] = [];
afterEach(async () => {
  for (const r of runs.splice(0)) {
    await r.context.close().catch(() => undefined);
    await r.server.close().catch(() => undefined);
    r.state.close();
  }
});

async function start(): Promise<Run> {
  const { state, nequi } = stateWithOpenRegister();
  const server = await startServer({ state, port: 0, staticDir: DIST_DIR });
  const profile = mkdtempSync(join(tmpdir(), "ombrel-faults-"));
  const context = await device(profile);
  const run = { state, nequi, server, port: Number(new URL(server.url).port), profile, context, sent: watchSales(context) };
  runs.push(run);
  return run;
}

/** The device's browser on its own profile; pushes are watched by the page, so no service worker sits between. */
function device(profile: string): Promise<BrowserContext> {
  return launchPersistentContext(profile, { locale: "en-US", viewport: { width: 1280, height: 820 }, serviceWorkers: "block" });
}

async function page(run: Run): Promise<Page> {
  const p = run.context.pages()[0] ?? (await run.context.newPage());
  p.on("pageerror", (e) => console.error("page error:", e));
  await p.goto(`${run.server.url}/`);
  return p;
}

/** Signs in when asked, unlocks when asked, and waits for the selling grid. */
async function openSell(p: Page): Promise<void> {
  const first = await Promise.race([
    p
      .getByTestId("sign-in-email")
      .waitFor()
      .then(() => "sign-in" as const),
    p
      .getByTestId("pin-pad")
      .waitFor()
      .then(() => "pin" as const),
    p
      .getByTestId("home-shell")
      .waitFor()
      .then(() => "home" as const),
  ]);
  if (first === "sign-in") await signIn(p, DEMO_EMAIL, DEMO_PASSWORD);
  if (first !== "home") await unlock(p, DEMO_PIN);
  // A reload may come back to another section.
  if ((await p.getByTestId("quick-sale-screen").count()) === 0) await p.getByTestId("nav-item-sell").click();
  await p.getByTestId("quick-sale-screen").waitFor();
  await p.locator('[data-testid^="product-card-"]').first().waitFor();
}

/** A sale as the device showed it when it was charged: its method's code and the total of the payment-done dialog. */
interface Shown {
  readonly method: string;
  readonly total: string;
}

/** Charges the products, in cash unless another method's id is given; answers what the payment-done dialog showed. */
async function sell(p: Page, products: readonly string[], o: { method?: string; tendered?: string } = {}): Promise<Shown> {
  for (const id of products) await p.getByTestId(`product-card-${id}`).click();
  await p.getByTestId("quick-sale-charge").click();
  await p.getByTestId("charge-dialog").waitFor();
  if (o.method !== undefined) await p.getByTestId(`charge-method-${o.method}`).click();
  else await p.getByTestId("charge-tendered").fill(o.tendered ?? "50.000");
  await p.getByTestId("charge-confirm").click();
  const done = p.getByTestId("payment-done-dialog");
  await done.waitFor();
  const total = (await done.getByTestId("payment-done-total").textContent()) ?? "";
  await p.getByTestId("payment-done-close").click();
  await done.waitFor({ state: "detached" });
  return { method: o.method ?? "cash", total };
}

const cop = (n: number) => `$ ${n.toLocaleString("es-CO")}`;

interface ServerSale {
  copies: number;
  totalCop: number;
  lines: string[];
  paymentMethod: string;
}

/** Every sale of the business on the server, by id, with how many times it is there. */
function serverSales(state: ServerState): Map<string, ServerSale> {
  const out = new Map<string, ServerSale>();
  for (const s of state.tabs.sales(DEMO_TENANT_ID)) {
    const id = String(s.id);
    const had = out.get(id);
    out.set(id, {
      copies: (had?.copies ?? 0) + 1,
      totalCop: Number(s.totalCop),
      lines: (s.lines as Array<Record<string, unknown>>).map(lineKey).sort(),
      paymentMethod: String(s.paymentMethod),
    });
  }
  return out;
}

/**
 * The server holds each sale the device sent once, by id, with the method and total the device sent
 * (and a quick sale's lines, a tab charge's total); and those are the sales the screens showed.
 */
async function expectSettled(p: Page, run: Run, shown: readonly Shown[]): Promise<void> {
  await expect
    .poll(
      async () => {
        await p
          .getByTestId("sync-now")
          .click({ timeout: 2_000 })
          .catch(() => undefined);
        return (await p.getByTestId("sync-now").getAttribute("aria-label")) ?? "";
      },
      { timeout: 30_000, interval: 1000 },
    )
    .toContain("All synced");
  const onServer = serverSales(run.state);
  expect([...onServer.values()].map((s) => s.copies)).toEqual([...onServer.values()].map(() => 1));
  const byId = (rows: Iterable<[string, { paymentMethod: string; totalCop: number }]>) =>
    [...rows].map(([id, s]) => `${id} ${s.paymentMethod} ${s.totalCop}`).sort();
  expect(byId(onServer)).toEqual(byId(run.sent));
  for (const [id, sent] of run.sent) if (sent.lines !== null) expect(onServer.get(id)?.lines, id).toEqual(sent.lines);
  const asShown = (rows: Iterable<{ method: string; total: string }>) => [...rows].map((r) => `${r.method} ${r.total}`).sort();
  expect(asShown([...run.sent.values()].map((s) => ({ method: s.paymentMethod, total: cop(s.totalCop) })))).toEqual(asShown(shown));
}

/** The device's own outbox, read from its database once its pages are closed: nothing waits or was refused. */
async function expectOutboxDone(run: Run): Promise<void> {
  for (const open of run.context.pages()) await open.close();
  const p = await run.context.newPage();
  await p.goto(`${run.server.url}/e2e/pages/harness.html`);
  await p.waitForFunction(() => (window as unknown as { __ombrelTest?: unknown }).__ombrelTest !== undefined, undefined, { timeout: 15_000 });
  const rows = await p.evaluate(async () => {
    type Db = { select<R>(sql: string): Promise<R[]>; close(): Promise<void> };
    // A closed page lets the database's lock go a moment later: wait for it rather than race it.
    await navigator.locks.request("ombrel.sqlite connection", () => undefined);
    const db = await (window as unknown as { __ombrelTest: { openBrowserDatabase(): Promise<Db> } }).__ombrelTest.openBrowserDatabase();
    const r = await db.select<{ status: string; n: number }>("SELECT status, count(*) AS n FROM outbox GROUP BY status ORDER BY status");
    await db.close();
    return r;
  });
  expect(rows.filter((r) => r.status !== "accepted" && r.status !== "duplicate")).toEqual([]);
  await p.close();
}

/** The tab's lines as the other tablet ordered them: what the device's charge of it must have sold. */
const tabLines = (price: number) => [lineKey({ productId: "p1", quantity: "2", unitPriceCop: price })];

/** Opens a tab with one order on the server, as another tablet would. */
async function tabOnServer(run: Run, price: number): Promise<string> {
  const tabId = randomUUID();
  // Signed in as the tablet whose id the operations carry.
  const token = run.state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, "other-tablet").accessToken;
  const op = (type: string, payload: Record<string, unknown>) => ({
    operationId: randomUUID(),
    type,
    occurredAt: new Date().toISOString(),
    deviceId: "other-tablet",
    actorId: DEMO_ADMIN_EMPLOYEE_ID,
    payload,
  });
  const res = await fetch(`${run.server.url}/v1/sync/push`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}`, "x-tenant-id": DEMO_TENANT_ID, "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID },
    body: JSON.stringify({
      operations: [
        op("tab.open", { tabId, description: "Terraza" }),
        op("tab.order.add", {
          tabId,
          orderId: randomUUID(),
          lines: [{ lineId: randomUUID(), productId: "p1", quantity: "2", unitPriceCop: price, productNameSnapshot: "Empanada" }],
        }),
      ],
    }),
  });
  expect(res.status).toBe(200);
  return tabId;
}

/** From the selling screen to the tab's detail on the board of open tabs. */
async function openTab(p: Page, tabId: string): Promise<void> {
  await p.getByTestId("nav-item-tabs").click();
  await p.getByTestId("tabs-board").waitFor();
  await p.getByTestId(`tab-card-${tabId}`).click({ timeout: 20_000 });
  await p.getByTestId("tab-detail").waitFor();
}

const salesOfTab = (state: ServerState, tabId: string) => state.tabs.sales(DEMO_TENANT_ID).filter((s) => s.tabId === tabId);

describe("no sale lost or duplicated", () => {
  it("the page is closed after a push left and before its answer came; opened again, the sale is on the server once", async () => {
    const run = await start();
    let p = await page(run);
    await openSell(p);
    let reached!: () => void;
    const atServer = new Promise<void>((resolve) => (reached = resolve));
    // The push reaches the server, which applies it; the answer never comes back to the page.
    await p.route("**/v1/sync/push", async (route: Route) => {
      await route.fetch();
      reached();
      await new Promise(() => undefined);
    });
    const total = await sell(p, [SODA, BEER]);
    await atServer;
    expect(serverSales(run.state).size).toBe(1);
    await p.close();

    p = await page(run);
    await openSell(p);
    await expectSettled(p, run, [total]);
    await expectOutboxDone(run);
  });

  it("the answer of an accepted push is lost; the device pushes again and the sale is counted once", async () => {
    const run = await start();
    const p = await page(run);
    await openSell(p);
    let lost = 0;
    await p.route("**/v1/sync/push", async (route: Route) => {
      if (lost > 0) return route.continue();
      lost++;
      await route.fetch();
      await route.abort("connectionreset");
    });
    const total = await sell(p, [SODA], { method: run.nequi });
    await expect.poll(() => lost).toBe(1);
    await expectSettled(p, run, [total]);
    await expectOutboxDone(run);
  });

  it("a dozen sales in cash and by Nequi through one server, every third answer lost: each is there once, by id, with its method and total", async () => {
    const run = await start();
    const p = await page(run);
    await openSell(p);
    let pushes = 0;
    await p.route("**/v1/sync/push", async (route: Route) => {
      pushes++;
      if (pushes % 3 !== 0) return route.continue();
      await route.fetch();
      await route.abort("connectionreset");
    });
    const shown: Shown[] = [];
    for (let i = 0; i < 12; i++) {
      // Halfway the device changes hands while answers are still being lost.
      if (i === 6) await changeEmployee(p, DEMO_PIN);
      const products = i % 4 === 0 ? [SODA, BEER] : i % 4 === 1 ? [BEER] : i % 4 === 2 ? [SODA, SODA, BEER] : [SODA];
      shown.push(await sell(p, products, i % 2 === 0 ? {} : { method: run.nequi }));
    }
    await expectSettled(p, run, shown);
    expect(serverSales(run.state).size).toBe(12);
    expect([...serverSales(run.state).values()].filter((s) => s.paymentMethod === run.nequi)).toHaveLength(6);
    await expectOutboxDone(run);
  }, 120_000);

  it("the server answers 500, then 429 with a wait, then is gone and comes back: every sale arrives once", async () => {
    const run = await start();
    const p = await page(run);
    await openSell(p);
    const answers: number[] = [];
    await p.route("**/v1/sync/push", async (route: Route) => {
      const n = answers.length;
      if (n === 0) {
        answers.push(500);
        return route.fulfill({ status: 500, contentType: "application/problem+json", body: JSON.stringify({ title: "Internal Server Error", status: 500 }) });
      }
      if (n === 1) {
        answers.push(429);
        return route.fulfill({
          status: 429,
          headers: { "retry-after": "2" },
          contentType: "application/problem+json",
          body: JSON.stringify({ title: "Too Many Requests", status: 429 }),
        });
      }
      answers.push(200);
      return route.continue();
    });
    const first = await sell(p, [SODA]);
    await expect.poll(() => answers.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    const second = await sell(p, [BEER], { method: run.nequi });
    await expect.poll(() => answers.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    expect(serverSales(run.state).size).toBe(0);

    // The server goes away; a sale made meanwhile waits on the device.
    await run.server.close();
    const third = await sell(p, [SODA, SODA]);
    // Gone for a minute, with the device trying meanwhile.
    const gone = Date.now();
    while (Date.now() - gone < 60_000) {
      await p
        .getByTestId("sync-now")
        .click({ timeout: 2_000 })
        .catch(() => undefined);
      await p.waitForTimeout(10_000);
    }
    expect(serverSales(run.state).size).toBe(0);
    run.server = await startServer({ state: run.state, port: run.port, staticDir: DIST_DIR });
    await expectSettled(p, run, [first, second, third]);
    expect(answers.slice(0, 2)).toEqual([500, 429]);
    await expectOutboxDone(run);
  }, 180_000);

  it("a second tab of the profile gets the notice and writes nothing; closing the first lets it take over the queue", async () => {
    const run = await start();
    const first = await page(run);
    await openSell(first);
    // The first tab sells while the server cannot be reached.
    await first.route("**/v1/**", (route) => route.abort("internetdisconnected"));
    const total = await sell(first, [BEER]);
    const second = await run.context.newPage();
    await second.goto(`${run.server.url}/`);
    await second.getByTestId("database-notice").waitFor();
    expect(serverSales(run.state).size).toBe(0);

    await first.close();
    await openSell(second);
    await expectSettled(second, run, [total]);
    await expectOutboxDone(run);
  });

  it("the device clock goes back a day and forward again while offline: the device locks, and after it reconnects the sales arrive once", async () => {
    const run = await start();
    const p = await page(run);
    await openSell(p);
    await run.context.setOffline(true);
    const before = await sell(p, [SODA]);
    // A clock set back is no clock to sell by: the device locks until it has reconnected.
    const now = Date.now();
    await p.clock.setSystemTime(new Date(now - 24 * 3_600_000));
    await p.getByTestId("lock-title").waitFor({ timeout: 30_000 });
    await p.clock.setSystemTime(new Date(now + 60_000));
    await p.waitForTimeout(1_000);
    expect(await p.getByTestId("lock-title").isVisible()).toBe(true);
    expect(serverSales(run.state).size).toBe(0);
    await run.context.setOffline(false);
    await p.getByTestId("lock-retry").click();
    await expect.poll(() => serverSales(run.state).size, { timeout: 30_000 }).toBe(1);
    await openSell(p);
    const after = await sell(p, [BEER], { method: run.nequi });
    await expectSettled(p, run, [before, after]);
    await expectOutboxDone(run);
  });

  it("the page is reloaded while the catalog is being pulled; the pull ends, and a sale after it arrives once", async () => {
    const run = await start();
    const p = run.context.pages()[0] ?? (await run.context.newPage());
    // The first product page is held until the page reloads.
    let held = false;
    await p.route(/\/v1\/catalog\/products/, async (route: Route) => {
      if (!held) {
        held = true;
        await route.fetch();
        await new Promise(() => undefined);
      }
      return route.continue();
    });
    await p.goto(`${run.server.url}/`);
    await signIn(p, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(p, DEMO_PIN);
    await expect.poll(() => held, { timeout: 20_000 }).toBe(true);
    await p.unroute(/\/v1\/catalog\/products/);
    await p.reload();
    await openSell(p);
    const total = await sell(p, [SODA]);
    await expectSettled(p, run, [total]);
    await expectOutboxDone(run);
  });

  it("the page is reloaded while a tab charge is on its way; the tab is charged once", async () => {
    const run = await start();
    const tabId = await tabOnServer(run, 6_000);
    const p = await page(run);
    await openSell(p);
    await openTab(p, tabId);
    let reached!: () => void;
    const atServer = new Promise<void>((resolve) => (reached = resolve));
    await p.route("**/v1/sync/push", async (route: Route) => {
      await route.fetch();
      reached();
      await new Promise(() => undefined);
    });
    await p.getByTestId("tab-charge").click();
    await p.getByTestId("charge-dialog").waitFor();
    await p.getByTestId("charge-confirm").click();
    await atServer;
    await p.unroute("**/v1/sync/push");
    await p.reload();
    await openSell(p);
    await expectSettled(p, run, [{ method: "cash", total: "$ 12.000" }]);
    expect(salesOfTab(run.state, tabId)).toHaveLength(1);
    expect(serverSales(run.state).get(String(salesOfTab(run.state, tabId)[0]!.id))!.lines).toEqual(tabLines(6_000));
    await p.getByTestId("nav-item-tabs").click();
    await p.getByTestId("tabs-board").waitFor();
    await expect.poll(() => p.getByTestId(`tab-card-${tabId}`).count(), { timeout: 15_000 }).toBe(0);
    await expectOutboxDone(run);
  });

  it("two devices charge one tab at the same moment: one charge counts, the other is told it was charged elsewhere", async () => {
    const run = await start();
    const tabId = await tabOnServer(run, 4_500);
    const a = await page(run);
    await openSell(a);
    const other = await device(mkdtempSync(join(tmpdir(), "ombrel-faults-")));
    runs.push({ ...run, context: other });
    const b = other.pages()[0] ?? (await other.newPage());
    await b.goto(`${run.server.url}/`);
    await openSell(b);
    for (const p of [a, b]) {
      await openTab(p, tabId);
      await p.getByTestId("tab-charge").click();
      await p.getByTestId("charge-dialog").waitFor();
    }
    await Promise.all([a.getByTestId("charge-confirm").click(), b.getByTestId("charge-confirm").click()]);
    const told = async (p: Page) =>
      (await p.getByText("Already charged").count()) > 0 || (await p.getByText("Someone else charged this tab first", { exact: false }).count()) > 0;
    await expect.poll(async () => (await told(a)) || (await told(b)), { timeout: 30_000 }).toBe(true);
    expect(salesOfTab(run.state, tabId).map((s) => s.totalCop)).toEqual([9_000]);
    const [winner, loser] = (await told(a)) ? [b, a] : [a, b];
    expect(await told(winner)).toBe(false);
    await loser.getByTestId("tab-already-charged-dialog-ok").click();
    await loser.getByTestId("tab-already-charged-dialog").waitFor({ state: "detached" });
    expect(salesOfTab(run.state, tabId)).toHaveLength(1);
    // Told once, there: its history holds only the sale that was made, and nothing is left to review.
    await loser.getByTestId("nav-item-sales").click();
    await loser.getByTestId(`sale-${salesOfTab(run.state, tabId)[0]!.id}`).waitFor();
    expect(await loser.locator('[data-testid^="sale-dot-"]').count()).toBe(1);
    expect(await loser.getByTestId("status-rejected").count()).toBe(0);
    expect(await loser.getByTestId("needs-review").count()).toBe(0);
    expect(run.state.notifications.delta(run.state.employees.get(DEMO_ADMIN_EMPLOYEE_ID)!, 0)!.items.map((i) => i.type)).not.toContain("order_rejected");
  });

  it("a charge left waiting for the server is refused later because another device charged the tab first: told once, and no card stands for it", async () => {
    const run = await start();
    const tabId = await tabOnServer(run, 4_500);
    const a = await page(run);
    await openSell(a);
    await openTab(a, tabId);
    // The push of the charge does not get through: the charge is kept, waiting for the server.
    await a.route("**/v1/sync/push", (route: Route) => route.abort());
    await chargeOpenTab(a);
    await a.getByTestId("nav-item-sales").click();
    await a.locator('[data-testid^="sale-dot-"]').first().waitFor();
    // Meanwhile another tablet charges the tab.
    const token = run.state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, "other-tablet").accessToken;
    const orderIds = ((run.state.tabs.tabJson(DEMO_TENANT_ID, tabId)!.orders as Array<{ id: string }>) ?? []).map((o) => o.id);
    const res = await fetch(`${run.server.url}/v1/sync/push`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}`, "x-tenant-id": DEMO_TENANT_ID, "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID },
      body: JSON.stringify({
        operations: [
          {
            operationId: randomUUID(),
            type: "tab.charge",
            occurredAt: new Date().toISOString(),
            deviceId: "other-tablet",
            actorId: DEMO_ADMIN_EMPLOYEE_ID,
            payload: { tabId, saleId: randomUUID(), orderIds, paymentMethod: "cash", expectedTotalCop: 9_000 },
          },
        ],
      }),
    });
    expect(((await res.json()) as { results: Array<{ status: string }> }).results.map((r) => r.status)).toEqual(["accepted"]);
    const made = salesOfTab(run.state, tabId);
    expect(made).toHaveLength(1);

    // The device's next push (its own retry) gets through and is refused: the one who tried is told, once.
    await a.unroute("**/v1/sync/push");
    // The network comes back, as it does for a device that lost it: the outbox is pushed then, not after
    // however long the back-off of the failed pushes has grown to on a busy machine.
    await a.context().setOffline(true);
    await a.context().setOffline(false);
    const dialog = a.getByTestId("tab-already-charged-dialog");
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.textContent()).toContain("Someone else charged this tab first");
    await a.getByTestId("tab-already-charged-dialog-ok").click();
    await dialog.waitFor({ state: "detached" });
    // The history holds the sale that was made, and no card for the one never made; nothing to review.
    await a.getByTestId(`sale-${made[0]!.id}`).waitFor({ timeout: 30_000 });
    await expect.poll(() => a.locator('[data-testid^="sale-dot-"]').count(), { timeout: 15_000 }).toBe(1);
    expect(await a.getByTestId("status-rejected").count()).toBe(0);
    expect(await a.getByTestId("needs-review").count()).toBe(0);
    expect(salesOfTab(run.state, tabId)).toHaveLength(1);
  });
});
