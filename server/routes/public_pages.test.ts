/*
 * Checks what the server sends to browsers: security headers, answers that must not be cached or
 * indexed, how long a receipt link lives and which receipt token hashes a sale may carry. The
 * server serves a small static folder made for each test and takes its time from a variable the
 * tests move. Receipt tests first push a sale through the sync endpoint, then open the public page
 * of the token all those sales share.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../seed.ts";
import { quickSaleOperation, receiptTokenHash, seededServerEachTest, type DeviceAnswer } from "../seeded_server_test_support.ts";
import { demoProductId } from "../seed_catalog.ts";

const HOUR = 3_600_000;
const TOKEN = "q3Vb7xK0pLm2Zr9sT1uYwA";

let now: number;
let dir: string;

// Sets the time before the seeded server's own hooks, and takes back the hours earlier tests
// added.
beforeEach(() => {
  now = Date.parse("2026-03-02T15:00:00.000Z");
});
const seeded = seededServerEachTest({
  now: () => now,
  // Gives the server a folder of its own with a page and a service worker, so the static routes
  // have something to serve without a built app.
  prepare: () => {
    dir = mkdtempSync(join(tmpdir(), "ombrel-pages-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Ombrel</title>");
    writeFileSync(join(dir, "sw.js"), "self.addEventListener('fetch', () => {});");
    return { staticDir: dir };
  },
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Not reset between tests, so each pushed sale has its own operation id.
 */
let n = 0;
/**
 * Pushes one quick sale and returns its outcome in a word: the reason when there is one, otherwise
 * the status. The options replace the business, account, actor, time or token hash.
 */
async function pushQuickSale(o: { occurredAt?: string; receiptTokenHash?: string; tenantId?: string; accountId?: string; actorId?: string } = {}) {
  const tenantId = o.tenantId ?? DEMO_TENANT_ID;
  const token = seeded.state.openSession(o.accountId ?? DEMO_ACCOUNT_ID, tenantId, "dev-a").accessToken;
  const id = `${++n}`;
  const res = await fetch(`${seeded.url}/v1/sync/push`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "x-tenant-id": tenantId, "content-type": "application/json" },
    body: JSON.stringify({
      operations: [
        quickSaleOperation({
          id,
          occurredAt: o.occurredAt ?? new Date(now).toISOString(),
          deviceId: "dev-a",
          actorId: o.actorId ?? DEMO_ADMIN_EMPLOYEE_ID,
          lines: [{ unitPriceCop: 3000 }],
          receiptToken: TOKEN,
          payload: o.receiptTokenHash === undefined ? {} : { receiptTokenHash: o.receiptTokenHash },
        }),
      ],
    }),
  });
  // The request succeeds even when the operation is refused; the verdict stands in the results,
  // one per operation.
  expect(res.status).toBe(200);
  const [r] = ((await res.json()) as { results: Array<{ status: string; reason?: string }> }).results;
  return r!.reason ?? r!.status;
}

describe("headers of what browsers open", () => {
  it.each([
    ["the app", "/", "text/html"],
    ["the service worker", "/sw.js", "javascript"],
    ["a receipt page", `/r/${TOKEN}`, "text/html"],
    ["a product picture", `/v1/catalog/products/${demoProductId(1)}/image`, "image/png"],
  ])("%s carries the content security policy, nosniff and no referrer", async (_, path, type) => {
    // One set of headers serves every row: the picture route gets the session it is asked with,
    // and the pages are sent it too.
    const token = seeded.state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, "dev-a").accessToken;
    const res = await fetch(`${seeded.url}${path}`, { headers: { authorization: `Bearer ${token}`, "x-tenant-id": DEMO_TENANT_ID } });
    expect(res.headers.get("content-type")).toContain(type);
    // A missing header becomes an empty text, so the checks below fail on the directive they name.
    const csp = res.headers.get("content-security-policy") ?? "";
    for (const directive of ["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "object-src 'none'", "frame-ancestors 'none'"])
      expect(csp).toContain(directive);
    expect([res.headers.get("x-content-type-options"), res.headers.get("referrer-policy"), res.headers.get("x-frame-options")]).toEqual([
      "nosniff",
      "no-referrer",
      "DENY",
    ]);
  });
});

describe("answers no cache keeps and no search engine indexes", () => {
  it("every state of a receipt page is neither kept nor indexed", async () => {
    // Opened before any sale has the token, this is the unknown link: 404. The same address then
    // gives 200 after the sale and 410 a day later.
    const pages = [await fetch(`${seeded.url}/r/${TOKEN}`)];
    expect(await pushQuickSale()).toBe("accepted");
    pages.push(await fetch(`${seeded.url}/r/${TOKEN}`));
    now += 24 * HOUR;
    pages.push(await fetch(`${seeded.url}/r/${TOKEN}`));
    expect(pages.map((p) => [p.status, p.headers.get("x-robots-tag"), p.headers.get("cache-control")])).toEqual(
      [404, 200, 410].map((status) => [status, "noindex, nofollow", "no-store"]),
    );
  });

  // A new device id at each call, so the rows do not share a device.
  const signIn = () =>
    fetch(`${seeded.url}/v1/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, deviceId: randomUUID(), deviceName: "Tablet", devicePlatform: "android" }),
    });

  // Rows hold functions, not answers, because the table is built before a server is running; each
  // is called inside its test.
  it.each<[string, () => Promise<Response | DeviceAnswer>]>([
    ["a sign-in", signIn],
    [
      "a renewal",
      async () => {
        // Signs in first, since a renewal needs a refresh token that the server has issued.
        const { refreshToken } = (await (await signIn()).json()) as { refreshToken: string };
        return fetch(`${seeded.url}/v1/auth/refresh`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ refreshToken }),
        });
      },
    ],
    ["a PIN check with its assertion", async () => (await seeded.device()).verify(DEMO_PIN)],
    [
      "a tab's live link",
      async () => {
        seeded.state.publicBaseUrl = "https://pos.example";
        const admin = await seeded.admin();
        const open = {
          operationId: randomUUID(),
          type: "tab.open",
          occurredAt: new Date(now).toISOString(),
          deviceId: admin.deviceId,
          actorId: DEMO_ADMIN_EMPLOYEE_ID,
          payload: { tabId: "t1" },
        };
        // The tab must exist before it can be shared, so its opening is checked here; otherwise a
        // failed push would show up as a puzzling link error.
        expect((await admin.call("POST", "/v1/sync/push", { body: { operations: [open] } })).json!.results[0].status).toBe("accepted");
        return admin.call("POST", "/v1/tabs/t1/share-link");
      },
    ],
    ["an assistant access key", async () => (await seeded.admin()).call("POST", "/v1/assistant/tokens", { body: { name: "Cliente MCP" } })],
  ])("%s, which carries a token, is never kept", async (_name, answer) => {
    const r = await answer();
    // Some of these answers create something and others do not, so both 200 and 201 pass; the
    // cache header is the same for all.
    expect([r.status, r.headers.get("cache-control")]).toEqual([expect.toSatisfy((s: number) => s === 200 || s === 201), "no-store"]);
  });
});

describe("the receipt link's life", () => {
  it.each([
    ["dated now", 0],
    ["dated far ahead by the device's clock", Date.parse("2026-12-24T00:00:00.000Z") - Date.parse("2026-03-02T15:00:00.000Z")],
    ["dated an hour before it arrived", -HOUR],
  ])("counts 24 hours from the earlier of the sale's time and its arrival, for a sale %s", async (_, offset) => {
    expect(await pushQuickSale({ occurredAt: new Date(now + offset).toISOString() })).toBe("accepted");
    // An offset ahead of the clock counts as 0, one behind it moves the start back. The sale dated
    // an hour early starts at 14:00 though it arrived at 15:00, so its link ends 23 hours after
    // arrival. Worked out before now is moved, as it depends on the arrival time.
    const start = now + Math.min(0, offset);
    // The last millisecond of the 24 hours still opens the page; at the full 24 hours it is gone.
    now = start + 24 * HOUR - 1;
    expect((await fetch(`${seeded.url}/r/${TOKEN}`)).status).toBe(200);
    now = start + 24 * HOUR;
    expect((await fetch(`${seeded.url}/r/${TOKEN}`)).status).toBe(410);
  });
});

describe("the receipt token's hash", () => {
  // Each row breaks one rule of 64 lower-case hex digits. The last drops a digit and adds g, so
  // its length is right and the letter alone is at fault.
  it.each([
    ["a single letter", "x"],
    ["upper-case hex", receiptTokenHash(TOKEN).toUpperCase()],
    ["63 hex digits", receiptTokenHash(TOKEN).slice(1)],
    ["65 hex digits", `${receiptTokenHash(TOKEN)}0`],
    ["a letter beyond f", `${receiptTokenHash(TOKEN).slice(1)}g`],
  ])("refuses %s as invalid_payload", async (_, receiptTokenHash) => {
    expect(await pushQuickSale({ receiptTokenHash })).toBe("invalid_payload");
    // A refusal must leave no sale behind, not merely report the reason.
    expect(seeded.state.tabs.sales(DEMO_TENANT_ID)).toEqual([]);
  });

  it("refuses a hash another sale of the business has; another business's sale is not refused for it, nor takes its link", async () => {
    const other = seeded.state.addTenant("Otro Negocio");
    const account = seeded.state.addAccount({ email: "otro@example.com", password: "otra-clave-larga", memberships: [{ tenantId: other.id, role: "owner" }] });
    // The sale needs an actor from its own business; the demo administrator belongs to the other
    // one.
    const owner = seeded.state.addEmployee({ tenantId: other.id, name: "Dueña" });
    expect(await pushQuickSale()).toBe("accepted");
    const first = await (await fetch(`${seeded.url}/r/${TOKEN}`)).text();
    // This sale has a new operation id, so it is the repeated hash that refuses it, not a repeated
    // operation.
    expect(await pushQuickSale()).toBe("invalid_payload");
    expect(await pushQuickSale({ tenantId: other.id, accountId: account.id, actorId: owner.id })).toBe("accepted");
    // Both businesses now hold a sale with this hash; the page must still be, letter for letter,
    // the one of the sale that came first.
    expect(await (await fetch(`${seeded.url}/r/${TOKEN}`)).text()).toBe(first);
    expect(first).not.toContain("Otro Negocio");
  });
});
