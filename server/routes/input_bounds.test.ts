/*
 * Drives a seeded server over real HTTP with request bodies at the edge of what it accepts, and
 * checks that a refusal is a problem answer that leaves no trace in the state. Bodies are written
 * as raw text where their exact nesting matters, sent through one helper, and judged by status,
 * code and detail together. The last group starts a second server on the same seeded state, so
 * that its log lines can be captured and searched for secrets.
 */
import { describe, expect, it } from "vitest";
import { buildServer, MAX_JSON_DEPTH } from "../app.ts";
import { needs } from "../guards/guards.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest } from "../seeded_server_test_support.ts";
import { demoProductId } from "../seed_catalog.ts";

const TENANT = DEMO_TENANT_ID;
const RICE = demoProductId(900);

const seeded = seededServerEachTest({ signIn: { device: "dev-a" } });

/**
 * A function, so that the token is read when a request goes out and not while the module loads.
 */
const headers = () => ({
  "content-type": "application/json",
  authorization: `Bearer ${seeded.token}`,
  "x-tenant-id": TENANT,
  "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID,
});

/**
 * Parses whatever comes back as JSON, so an answer with an empty or plain text body fails the test
 * here.
 */
async function send(path: string, body: string) {
  const res = await fetch(`${seeded.url}${path}`, { method: "POST", headers: headers(), body });
  const text = await res.text();
  return { status: res.status, type: res.headers.get("content-type") ?? "", json: JSON.parse(text) as Record<string, any> };
}

const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
/**
 * The payload's "deep" value sits inside four levels: the body, the operations array, the
 * operation and its payload. A value nested d deep therefore makes a body d + 4 deep.
 */
const push = (payload: string) =>
  `{"operations":[{"operationId":"o1","type":"tab.request_bill","occurredAt":"2025-03-01T15:00:00.000Z","deviceId":"dev-a","actorId":"${DEMO_ADMIN_EMPLOYEE_ID}","payload":{"tabId":"t","deep":${payload}}}]}`;

describe("JSON nesting", () => {
  // MAX_JSON_DEPTH - 3 plus the four outer levels is one past the bound; the backslash row adds an
  // array of its own, so it takes - 4. Its text ends in an escaped backslash, so the quote after
  // it closes the text. A scan that took that quote as escaped would miss the brackets that
  // follow.
  it.each([
    ["a push payload 6,000 levels deep", "/v1/sync/push", push(nested(6000))],
    ["a push payload 3,000 levels deep", "/v1/sync/push", push(nested(3000))],
    ["a push payload one level past the bound", "/v1/sync/push", push(nested(MAX_JSON_DEPTH - 3))],
    ["a push payload past the bound after a text that ends in a backslash", "/v1/sync/push", push(`["a\\\\", ${nested(MAX_JSON_DEPTH - 4)}]`)],
    ["a client error report", "/v1/client-errors", `{"errors":${nested(100)}}`],
  ])("answers %s with a 400 that names the bound, settling nothing", async (_, path, body) => {
    const r = await send(path, body);
    expect([r.status, r.json.code, r.json.detail]).toEqual([400, "invalid_request", `the JSON body is nested deeper than ${MAX_JSON_DEPTH} levels`]);
    expect(r.type).toMatch(/^application\/problem\+json/);
    expect(seeded.state.sync.pushes).toEqual([]);
  });

  it("takes a push at the bound, and brackets inside texts do not count", async () => {
    // 4 + 1 + (MAX_JSON_DEPTH - 5) is exactly the bound. The text beside it holds 200 brackets and
    // an escaped quote, which would go past the bound if they counted.
    const r = await send("/v1/sync/push", push(`[${nested(MAX_JSON_DEPTH - 5)}, "${"[".repeat(200)}\\"{{{"]`));
    expect(r.status).toBe(200);
    // The rejection of a tab nobody opened shows that the body got past the depth check and
    // reached the operation.
    expect(r.json.results).toEqual([{ operationId: "o1", status: "rejected", reason: "unknown_tab" }]);
  });
});

describe("tables keyed by client text", () => {
  // A plain object inherits these names, so a bare lookup such as table["constructor"] finds
  // something that nobody put in the table.
  it.each(["constructor", "toString", "__proto__", "hasOwnProperty", "valueOf"])("refuses the movement type %j as unknown", async (type) => {
    const r = await send("/v1/inventory/movements", JSON.stringify({ request_id: crypto.randomUUID(), product_id: RICE, movement_type: type, quantity: "1" }));
    expect([r.status, r.json.code, r.json.detail]).toEqual([400, "invalid_movement", "movement_type: purchase, opening, return, waste or adjustment"]);
  });

  it.each(["constructor", "toString", "__proto__", "hasOwnProperty"])("refuses the removal reason %j as not valid", async (reasonCode) => {
    const op = (operationId: string, type: string, payload: Record<string, unknown>) => ({
      operationId,
      type,
      occurredAt: "2025-03-01T15:00:00.000Z",
      deviceId: "dev-a",
      actorId: DEMO_ADMIN_EMPLOYEE_ID,
      payload,
    });
    const lines = [{ lineId: "l1", productId: "p1", quantity: "2", unitPriceCop: 5000, productNameSnapshot: "Café" }];
    // The tab and the order line have to exist first, so that the reason is the only thing wrong
    // with the removal.
    const r = await send(
      "/v1/sync/push",
      JSON.stringify({
        operations: [
          op("a", "tab.open", { tabId: "t" }),
          op("b", "tab.order.add", { tabId: "t", orderId: "o1", lines }),
          op("c", "tab.line.remove", { tabId: "t", removalId: "r1", orderId: "o1", lineId: "l1", quantity: "1", reasonCode }),
        ],
      }),
    );
    expect(r.json.results.map((x: { reason?: string; status: string }) => x.reason ?? x.status)).toEqual(["accepted", "accepted", "invalid_removal_reason"]);
  });
});

describe("the request log", () => {
  it("writes one line per request with its route, status and time, the stack of a 500, and no secrets", async () => {
    const lines: string[] = [];
    // Shares the seeded state, so the token signed in there also works on this server.
    const app = await buildServer({ state: seeded.state, logLevel: "info", logStream: { write: (l) => void lines.push(l) } });
    app.post("/v1/test/boom", { config: { needs: needs.public } }, async () => {
      throw new Error("the disk is gone");
    });
    // Port 0 lets the system pick a free port, which is read back from the address below.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    try {
      const secret = {
        authorization: `Bearer ${seeded.token}`,
        "x-tenant-id": TENANT,
        "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID,
        "x-employee-assertion": "assertion-secret-42",
      };
      const verify = await fetch(`${url}/v1/employees/verify-pin`, {
        method: "POST",
        headers: { ...secret, "content-type": "application/json" },
        body: JSON.stringify({ pin: "987123" }),
      });
      // Any answer will do for this request and the next: only what they leave in the log matters.
      expect(verify.status).toBeGreaterThanOrEqual(200);
      expect((await fetch(`${url}/r/receipt-token-secret-77`)).status).toBeGreaterThanOrEqual(200);
      expect((await fetch(`${url}/v1/test/boom`, { method: "POST", headers: secret })).status).toBe(500);
    } finally {
      await app.close();
    }
    // Other messages logged at this level are dropped. The requests were awaited one by one, so
    // the entries keep their order.
    const entries = lines.map((l) => JSON.parse(l) as Record<string, any>).filter((e) => e.msg === "request" || e.msg === "request failed");
    expect(entries.map((e) => [e.method, e.route, typeof e.status, typeof e.ms])).toEqual([
      ["POST", "/v1/employees/verify-pin", "number", "number"],
      ["GET", "/r/:token", "number", "number"],
      ["POST", "/v1/test/boom", "number", "number"],
    ]);
    const failed = entries[2]!;
    expect([failed.level, failed.status]).toEqual([50, 500]);
    expect(failed.err.stack).toContain("the disk is gone");
    // Searches the raw lines, including those filtered out above, for a header, a body value and a
    // path segment.
    const all = lines.join("\n");
    for (const secret of [seeded.token, "assertion-secret-42", "987123", "receipt-token-secret-77"]) expect(all).not.toContain(secret);
  });
});
