/*
 * Drives a tab's share link over HTTP: staff ask for the link, and the public page and its
 * receipts are then fetched without signing in. The server and the operations read one movable
 * clock, `now`, so tests step to the exact millisecond at which a link ends or a request budget
 * refills. Most tests open a tab with `push`, take a link with `shareLink`, change the tab or the
 * clock, and read the page again with `view`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addBusiness } from "../create_business.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest } from "../seeded_server_test_support.ts";
import type { ServerState } from "../state.ts";

const TENANT = DEMO_TENANT_ID;
const EMPLOYEE = DEMO_ADMIN_EMPLOYEE_ID;
/**
 * 15:00 UTC is 10:00 in Colombia, which is why the pages below show 10:00 and, ten minutes on,
 * 10:10.
 */
const T0 = Date.parse("2025-03-01T15:00:00.000Z");

let now = T0;
let n = 0;

// Several tests move the clock forward; without this reset the next test would start at the time
// the last one reached.
beforeEach(() => {
  now = T0;
});
const seeded = seededServerEachTest({
  now: () => now,
  prepare: (state) => {
    state.publicBaseUrl = "https://pos.example";
  },
  signIn: { device: "d1" },
});

/**
 * Built anew on each call, so the headers carry whatever token `seeded` holds at that moment.
 * Another employee id can be given to test permissions under the same token.
 */
const auth = (employeeId = EMPLOYEE) => ({ authorization: `Bearer ${seeded.token}`, "x-tenant-id": TENANT, "x-employee-id": employeeId });

const op = (type: string, payload: Record<string, unknown>) => ({
  operationId: `op-${++n}`,
  type,
  occurredAt: new Date(now).toISOString(),
  deviceId: "d1",
  actorId: EMPLOYEE,
  payload,
});

/**
 * Fails at once if the server refuses a setup operation, so a later assertion about the page is
 * not blamed for it.
 */
async function push(...operations: unknown[]) {
  const results = await seeded.push(operations);
  expect(results.map((r) => r.status)).toEqual(results.map(() => "accepted"));
}

/**
 * A null note is left out of the payload altogether instead of being sent as null.
 */
const line = (lineId: string, name: string, quantity: string, unitPriceCop: number, note: string | null = null) => ({
  lineId,
  productId: `p-${lineId}`,
  quantity,
  unitPriceCop,
  productNameSnapshot: name,
  ...(note === null ? {} : { note }),
});

/**
 * Returns the status unchecked because several tests expect a refusal and read its code from the
 * body.
 */
async function shareLink(tabId: string) {
  const res = await fetch(`${seeded.url}/v1/tabs/${tabId}/share-link`, { method: "POST", headers: auth() });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** The live page at the link's path on this server (the link names the public address). */
async function view(url: string) {
  const res = await fetch(`${seeded.url}${new URL(url).pathname}`);
  return { status: res.status, headers: res.headers, html: await res.text() };
}

/**
 * Ids follow from the tab's: tab a gets order o-a and line a1. The default line is 2 × 5000, so
 * charging the whole tab takes 10,000 COP.
 */
const openTab = (tabId: string, lines = [line(`${tabId}1`, "Café", "2", 5000)]) =>
  push(op("tab.open", { tabId }), op("tab.order.add", { tabId, orderId: `o-${tabId}`, lines }));

describe("a tab's share link", () => {
  it("opens a read-only live view of the orders, payments and what is left, escaped, never cached or indexed", async () => {
    await push(
      op("tab.open", { tabId: "a", description: "<b>Ana</b>" }),
      op("tab.order.add", { tabId: "a", orderId: "o1", lines: [line("l1", "Café", "2", 5000, "sin <azúcar>"), line("l2", "Pan", "1.5", 3000)] }),
    );
    now += 10 * 60_000;
    await push(op("tab.order.add", { tabId: "a", orderId: "o2", lines: [line("l3", "Jugo", "1", 7000)] }));
    const link = await shareLink("a");
    expect(link.status).toBe(201);
    const url = String(link.json.url);
    expect(url).toMatch(/^https:\/\/pos\.example\/t\/[A-Za-z0-9_-]{43}$/);
    // An unpaid tab has no end time to tell, so the hint is null until a charge starts the 24
    // hours.
    expect(link.json.expiresHint).toBeNull();

    const page = await view(url);
    expect(page.status).toBe(200);
    expect(page.headers.get("cache-control")).toBe("no-store");
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    expect(page.headers.get("x-robots-tag")).toContain("noindex");
    expect(page.html).toContain('<meta name="robots" content="noindex">');
    expect(page.html).toContain('http-equiv="refresh"');
    // Orders with their Colombian times and notes; the description and note escaped.
    expect(page.html).toContain("Pedido 1</span><span>10:00");
    expect(page.html).toContain("Pedido 2</span><span>10:10");
    expect(page.html).toContain("2 × Café");
    expect(page.html).toContain("1,5 × Pan");
    expect(page.html).toContain("sin &lt;azúcar&gt;");
    expect(page.html).toContain("&lt;b&gt;Ana&lt;/b&gt;");
    expect(page.html).not.toContain("<b>Ana");
    // 2 × 5000 + 1.5 × 3000 + 1 × 7000 = 21,500. Paying the juice below takes off 7,000 and leaves
    // 14,500.
    expect(page.html).toContain("Falta por pagar</span><span>$ 21.500");

    // A part paid shows as a payment with its receipt, and the view follows it.
    await push(
      op("tab.charge_part", {
        tabId: "a",
        saleId: "s1",
        items: [{ lineId: "l3", quantity: "1" }],
        expectedTotalCop: 7000,
        paymentMethod: "cash",
        tenderedCop: 10000,
      }),
    );
    const after = await view(url);
    expect(after.html).toContain("Pagos");
    expect(after.html).toContain("Efectivo</span><span>$ 7.000");
    expect(after.html).toContain("Falta por pagar</span><span>$ 14.500");
    // Taken from the page itself, so the test follows the same path a customer would click.
    const receiptPath = /href="([^"]+)">Ver comprobante/.exec(after.html)![1]!;
    const receipt = await fetch(`${seeded.url}${receiptPath}`);
    expect(receipt.status).toBe(200);
    expect(receipt.headers.get("cache-control")).toBe("no-store");
    const receiptHtml = await receipt.text();
    expect(receiptHtml).toContain("Comprobante de pago");
    expect(receiptHtml).toContain("Jugo");
    // Another tab's sale is not reached through this tab's link.
    await openTab("b");
    await push(op("tab.charge", { tabId: "b", saleId: "s2", orderIds: ["o-b"], expectedTotalCop: 10000, paymentMethod: "cash" }));
    // The route searches the sales of the token's own tab, so a real sale of tab b is as unknown
    // there as an invented id.
    expect((await fetch(`${seeded.url}${receiptPath.replace("s1", "s2")}`)).status).toBe(404);
  });

  it("works for 24 hours after the payment, then answers 409 and the page is gone", async () => {
    await openTab("a");
    // Taken before the charge to show that paying does not cut off a link the customer already has
    // open.
    const earlier = await shareLink("a");
    await push(op("tab.charge", { tabId: "a", saleId: "s1", orderIds: ["o-a"], expectedTotalCop: 10000, paymentMethod: "cash" }));
    const paid = await shareLink("a");
    expect(paid.status).toBe(201);
    expect(paid.json.expiresHint).toBe(new Date(T0 + 24 * 3_600_000).toISOString());
    // The link shown before the charge now serves as the receipt view.
    const page = await view(String(earlier.json.url));
    expect(page.html).toContain("Cuenta pagada");
    expect(page.html).not.toContain('http-equiv="refresh"');
    expect(page.html).toContain("Ver comprobante");
    // The end is exclusive: the page still answers one millisecond before 24 hours and is gone at
    // exactly 24 hours.
    now = T0 + 24 * 3_600_000 - 1;
    expect((await view(String(paid.json.url))).status).toBe(200);
    now = T0 + 24 * 3_600_000;
    // The clock has jumped a day, so the staff request below goes out under a fresh sign-in. The
    // public page needs none.
    await seeded.signInAgain();
    expect((await shareLink("a")).json).toMatchObject({ status: 409, code: "tab_not_shareable" });
    const gone = await view(String(paid.json.url));
    expect(gone.status).toBe(410);
    expect(gone.headers.get("cache-control")).toBe("no-store");
  });

  // The offset is added to T0 to date the charge, while the server receives it at T0. The earlier
  // of the two moments counts: nine minutes ahead gives T0, an hour behind gives T0 minus one
  // hour. A late upload therefore does not lengthen the link's life.
  it.each([
    ["a charge the device dates nine minutes ahead: from the server's receipt", 9 * 60_000, T0],
    ["a charge made offline an hour before it arrived: from the charge", -3_600_000, T0 - 3_600_000],
  ])("counts the 24 hours of %s", async (_name, ahead, paidAt) => {
    await openTab("a");
    const live = await shareLink("a");
    const charge = op("tab.charge", { tabId: "a", saleId: "s1", orderIds: ["o-a"], expectedTotalCop: 10000, paymentMethod: "cash" });
    // Only the operation's date is changed; the server's clock stays at T0, which keeps the time
    // of the charge and the time of its receipt apart.
    await push({ ...charge, occurredAt: new Date(T0 + ahead).toISOString() });
    expect((await shareLink("a")).json.expiresHint).toBe(new Date(paidAt + 24 * 3_600_000).toISOString());
    now = paidAt + 24 * 3_600_000 - 1;
    expect((await view(String(live.json.url))).status).toBe(200);
    now = paidAt + 24 * 3_600_000;
    expect((await view(String(live.json.url))).status).toBe(410);
  });

  // The tab is voided in all three rows, so the differing answers show the order of the checks.
  // Server settings are tested before the tab, giving 503 over 409. The page does not need the
  // public address, so without it the void still answers 410, while turned-off links are not even
  // looked up and answer 404.
  it.each<[string, (s: ServerState) => void, number, string, number]>([
    ["a voided tab", () => {}, 409, "tab_not_shareable", 410],
    ["share links turned off", (s) => (s.shareLinksEnabled = false), 503, "share_links_disabled", 404],
    ["no public address", (s) => (s.publicBaseUrl = null), 503, "public_base_url_missing", 410],
  ])("%s: refused, and the earlier link stops", async (_, setUp, status, code, pageStatus) => {
    await openTab("a");
    const live = await shareLink("a");
    await push(op("tab.void", { tabId: "a", reason: "error" }));
    setUp(seeded.state);
    expect((await shareLink("a")).json).toMatchObject({ status, code });
    expect((await view(String(live.json.url))).status).toBe(pageStatus);
  });

  it("answers 404 for a tab the server does not hold, and for a token it never issued", async () => {
    expect(await shareLink("nope")).toMatchObject({ status: 404 });
    // The first token has the length of an issued one, the second is too short, and the third adds
    // a receipt path, which takes the other public route.
    for (const t of ["x".repeat(43), "short", "a".repeat(43) + "/sales/s1"]) {
      const res = await fetch(`${seeded.url}/t/${t}`);
      // Paired with the token so a failure shows which one was answered wrongly.
      expect([t, res.status]).toEqual([t, 404]);
    }
  });

  it("is refused without the right to take orders or charge", async () => {
    await openTab("a");
    // Holds a permission, but neither of the two the share-link route accepts.
    const cook = seeded.state.addEmployee({ tenantId: TENANT, name: "Cocina", permissions: ["sales.view"] });
    const res = await fetch(`${seeded.url}/v1/tabs/a/share-link`, { method: "POST", headers: auth(cook.id) });
    expect(res.status).toBe(403);
  });
});

describe("the live view beside its receipts", () => {
  it.each<[string, (s: ServerState) => void, string]>([
    ["renamed in the business settings", (s) => s.access.updateSettings(TENANT, { displayName: "Sabor Costeño" }), "Sabor Costeño"],
    [
      "named by its billing data",
      (s) => {
        // Both names are set so that the row proves which one wins: the billing trade name comes
        // before the display name.
        s.access.updateSettings(TENANT, { displayName: "Sabor Costeño" });
        s.billing.updateSettings(TENANT, 0, { tradeName: "Sabor Costeño Express", legalName: "Sabor SAS" });
      },
      "Sabor Costeño Express",
    ],
  ])("names the business as the receipt does, at once: %s", async (_, rename, name) => {
    await openTab("a");
    const url = String((await shareLink("a")).json.url);
    // Makes sure the name is not there beforehand, so finding it later is due to the rename.
    expect((await view(url)).html).not.toContain(`<h1>${name}</h1>`);
    rename(seeded.state);
    // Pays one of the two coffees. The page needs a payment before it offers a receipt link, and
    // the tab stays open.
    await push(op("tab.charge_part", { tabId: "a", saleId: "s1", items: [{ lineId: "a1", quantity: "1" }], expectedTotalCop: 5000, paymentMethod: "cash" }));
    const live = (await view(url)).html;
    expect(live).toContain(`<h1>${name}</h1>`);
    const receipt = await fetch(`${seeded.url}${/href="([^"]+)">Ver comprobante/.exec(live)![1]!}`);
    expect(await receipt.text()).toContain(`<h1>${name}</h1>`);
  });

  it("shows a part paid with service as its receipt does, so ordered less paid is what is left, and the part's receipt names the tab", async () => {
    const table = seeded.state.tabs.addTable(TENANT, "mesa 4");
    await push(
      op("tab.open", { tabId: "a", tableId: table, description: "Terraza" }),
      op("tab.order.add", { tabId: "a", orderId: "o1", lines: [line("l1", "Bandeja paisa", "1", 45500), line("l2", "Jugo de lulo", "1", 15500)] }),
    );
    const url = String((await shareLink("a")).json.url);
    now += 10 * 60_000;
    // `expectedTotalCop` covers the goods alone; the service travels beside it in `serviceCop` and
    // is not part of the tab's debt.
    await push(
      op("tab.charge_part", {
        tabId: "a",
        saleId: "s1",
        items: [{ lineId: "l1", quantity: "1" }],
        expectedTotalCop: 45500,
        paymentMethod: "cash",
        serviceChoice: "accepted",
        servicePercent: 10,
        serviceCop: 4213,
      }),
    );
    const html = (await view(url)).html;
    // Flattens each two-column row of the page to "label = value", so the order of the rows can be
    // compared as well as their text.
    const rows = [...html.matchAll(/<div class="r[^"]*"><span>([^<]*)<\/span><span>([^<]*)<\/span><\/div>/g)].map((m) => `${m[1]} = ${m[2]}`);
    // 61,000 − 45,500 = 15,500. The service of 4,213 has its own row and must not lower what is
    // left.
    expect(rows.slice(rows.indexOf("Total pedido = $ 61.000"))).toEqual([
      "Total pedido = $ 61.000",
      "10:10 · Efectivo = $ 45.500",
      "Servicio voluntario (propina) = $ 4.213",
      "Falta por pagar = $ 15.500",
    ]);
    const receipt = await (await fetch(`${seeded.url}${/href="([^"]+)">Ver comprobante/.exec(html)![1]!}`)).text();
    expect(receipt).not.toContain("Código");
    expect(receipt).toContain(
      'Cuenta #1 · 2025-03-01 · Parte 1</p><div class="r"><span>Fecha</span><span>2025-03-01 10:10</span></div><p>Mesa 4 · Terraza</p>',
    );
    // The receipt adds the service to the goods: 45,500 + 4,213 = 49,713.
    expect(receipt).toContain("Total pagado</span><span>$ 49.713");
  });
});

describe("the public pages' bounds", () => {
  it("answers 429 with its wait once a link has spent its budget, while another business's link is served", async () => {
    await openTab("a");
    const url = String((await shareLink("a")).json.url);
    const other = addBusiness(seeded.state, { name: "Otro Sitio" }).id;
    const waiter = seeded.state.addEmployee({ tenantId: other, name: "Ana" });
    // Applied straight to the state because `push` sends for the demo business, and this tab
    // belongs to another one. The actor is replaced too, as the waiter is that business's
    // employee.
    const opened = seeded.state.tx(() => seeded.state.tabs.apply(other, { ...op("tab.open", { tabId: "x" }), actorId: waiter.id } as never));
    expect(opened.status).toBe("accepted");
    const otherUrl = `/t/${seeded.state.tabShares.issue(other, "x")}`;
    const statuses: number[] = [];
    // The clock stands still during the loop, so nothing refills: 30 views are served and the 31st
    // is refused.
    for (let i = 0; i < 31; i++) statuses.push((await view(url)).status);
    expect(statuses).toEqual([...Array<number>(30).fill(200), 429]);
    const refused = await view(url);
    expect([refused.status, refused.headers.get("retry-after")]).toEqual([429, "1"]);
    expect(refused.html).toContain("Demasiadas solicitudes");
    expect((await fetch(`${seeded.url}${otherUrl}`)).status).toBe(200);
    // Moving the clock is enough to serve the link again; no other state has to be cleared.
    now += 5_000;
    expect((await view(url)).status).toBe(200);
  });

  // Each guess is a different, well-sized token, so no single link's budget runs out. What stops
  // the 121st request is the count kept for the address it comes from.
  it.each([
    ["tab links", (i: number) => `/t/${String(i).padStart(43, "x")}`, 404],
    ["receipt links", (i: number) => `/r/${String(i).padStart(22, "x")}`, 404],
  ])("bounds %s guessed from one address", async (_, path, status) => {
    const statuses = new Set<number>();
    // Collecting into a set checks 120 answers at once: a single early 429 would add a second
    // status.
    for (let i = 0; i < 120; i++) statuses.add((await fetch(`${seeded.url}${path(i)}`)).status);
    expect([...statuses]).toEqual([status]);
    const refused = await fetch(`${seeded.url}${path(120)}`);
    expect([refused.status, refused.headers.get("retry-after")]).toEqual([429, "1"]);
  });
});
