/*
 * Exercises the push path at three levels: the answer parser on literal JSON, SyncApi against a
 * running reference server, and SyncApi against a bare HTTP server that records request headers.
 * The two reference-server tests share one server and its state. The second expects an operation
 * applied by the first, so they must run in the order written.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { FetchHttpClient } from "../../../core/http/http_client.ts";
import { OutboxEntry } from "../domain/outbox_entry.ts";
import { DEVICE, EMPLOYEE, startReferenceServer, TENANT, TestActor, TestSession, type ReferenceServer } from "../sync_test_support.ts";
import { pushResultsFromJson, SyncApi } from "./sync_api.ts";

/**
 * Both times are fixed, so the applied record can later be compared with a literal instant. The
 * payload is JSON text, not an object, which is why callers stringify it first.
 */
const entry = (operationId: string, payload = "{}") =>
  new OutboxEntry({
    operationId,
    tenantId: TENANT,
    type: "tab.quick_sale",
    payload,
    occurredAt: new Date("2025-03-01T15:00:00Z"),
    deviceId: DEVICE,
    status: "syncing",
    createdAt: new Date("2025-03-01T15:00:00Z"),
    actorId: EMPLOYEE,
  });

// A quick sale the server applies to its own tabs.
const QUICK_SALE = {
  tabId: "t1",
  orderId: "o1",
  saleId: "s1",
  lines: [{ lineId: "l1", productId: "p1", quantity: "1", unitPriceCop: 2500, productNameSnapshot: "Tinto" }],
  paymentMethod: "cash",
  receiptTokenHash: "ab".repeat(32),
};

describe("pushResultsFromJson", () => {
  it("gives an empty list for no results", () => {
    expect(pushResultsFromJson({ results: [] })).toEqual([]);
  });

  it("reads results in the answer's order, details leniently", () => {
    // The ids come as b, a, c, so a parser that sorted its results would fail here.
    const results = pushResultsFromJson({
      results: [
        { operationId: "b", status: "rejected", reason: "stock", serverRecordId: null, details: [1] },
        { operationId: "a", status: "accepted", serverRecordId: "r1" },
        { operationId: "c", status: "rejected", details: { saleId: "s1" } },
      ],
    });
    expect(results.map((r) => [r.operationId, r.status, r.reason])).toEqual([
      ["b", "rejected", "stock"],
      ["a", "accepted", null],
      ["c", "rejected", null],
    ]);
    // `[1]` is not an object, so the details become null while the result itself is kept. The same
    // kind of misfit in `reason` would refuse the whole answer.
    expect(results[0]!.details).toBeNull();
    expect(results[2]!.details?.saleId).toBe("s1");
  });

  // The rows go from the outermost shape inwards, and each breaks one check. The bare `[]` matters
  // because `typeof []` is "object", so a check on typeof alone would let it past.
  it.each([
    ["an answer that is not an object", []],
    ["no results", {}],
    ["results that are not an array", { results: {} }],
    ["an element that is not an object", { results: ["a"] }],
    ["an element without status", { results: [{ operationId: "a" }] }],
    ["an operation id that is not text", { results: [{ operationId: 1, status: "accepted" }] }],
    ["a reason that is not text", { results: [{ operationId: "a", status: "rejected", reason: 4 }] }],
    ["a server record id that is a number", { results: [{ operationId: "a", status: "accepted", serverRecordId: 5 }] }],
  ])("refuses %s", (_, json) => {
    // Stays undefined if the parser returns normally, so the instance check below fails in that
    // case too. Catching by hand lets one error be tested for both its class and its message
    // prefix.
    let error: unknown;
    try {
      pushResultsFromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ApiFormatException);
    expect((error as Error).message).toMatch(/^invalid push response: /);
  });
});

describe("SyncApi over the reference server", () => {
  let ref: ReferenceServer;
  // Started once for the block, not before each test, so what one test applies is still there for
  // the next.
  beforeAll(async () => {
    ref = await startReferenceServer();
  });
  afterAll(() => ref.close());

  it("posts the batch in order as one object of operations and reads the verdicts", async () => {
    // The refusal has to be registered before the push, because the server gives its verdict while
    // answering that request.
    ref.server.state.sync.refuse("op-2", "out_of_stock", { products: [{ productId: "p1", name: "Tinto", available: "0", requested: "1" }] });
    const results = await new SyncApi(ref.api).push(TENANT, [entry("op-1", JSON.stringify(QUICK_SALE)), entry("op-2")]);
    expect(results.map((r) => [r.operationId, r.status, r.reason])).toEqual([
      ["op-1", "accepted", null],
      ["op-2", "rejected", "out_of_stock"],
    ]);
    expect(results[1]!.details?.products[0]?.name).toBe("Tinto");
    const applied = ref.server.state.sync.applied.get(TENANT)!;
    // Comparing the whole list also proves that the refused op-2 left no record. The payload
    // arrives as an object although the entry held it as text, and `occurredAt` is written in UTC
    // with milliseconds.
    expect(applied).toEqual([
      {
        operationId: "op-1",
        type: "tab.quick_sale",
        occurredAt: "2025-03-01T15:00:00.000Z",
        deviceId: DEVICE,
        actorId: EMPLOYEE,
        madeOffline: false,
        payload: QUICK_SALE,
      },
    ]);
  });

  it("is answered duplicate for an operation the server already applied", async () => {
    // Sends op-1 again with the same payload. The answer is "duplicate" only because the previous
    // test got it applied, and the count staying at 1 shows that the repeat was not applied a
    // second time.
    const results = await new SyncApi(ref.api).push(TENANT, [entry("op-1", JSON.stringify(QUICK_SALE))]);
    expect(results.map((r) => r.status)).toEqual(["duplicate"]);
    expect(ref.server.state.sync.appliedCount(TENANT)).toBe(1);
  });
});

describe("SyncApi request headers", () => {
  it("sends the business and the employee but never an employee assertion", async () => {
    let headers: Record<string, unknown> = {};
    const server = createServer((req, res) => {
      headers = req.headers;
      // The body has to be consumed, even if ignored, or Node never emits "end" and the request
      // would hang without an answer.
      req.resume();
      req.on("end", () => {
        res.writeHead(200, { "Content-Type": "application/json" });
        // An empty result list is a valid answer even though one operation was sent: the parser
        // does not compare the number of results with the number of entries.
        res.end('{"results":[]}');
      });
    });
    // Port 0 lets the system pick a free port. The port can be read from `address()` only once the
    // server is listening, hence the wait.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const http = new FetchHttpClient();
    try {
      const api = new ApiClient({
        baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        client: http,
        sessionGate: () => new TestSession("token-1", new Set([TENANT])),
        actorGate: () => new TestActor(),
      });
      await new SyncApi(api).push(TENANT, [entry("op-9")]);
      // Node lower-cases incoming header names, so the lookups must be in lower case.
      expect(headers["x-tenant-id"]).toBe(TENANT);
      expect(headers["x-employee-id"]).toBe(EMPLOYEE);
      expect(headers["x-employee-assertion"]).toBeUndefined();
      expect(headers.authorization).toBe("Bearer token-1");
    } finally {
      http.close();
      // `close` calls back only after every connection has ended, so connections kept alive are
      // cut first to keep the cleanup from waiting on them.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});
