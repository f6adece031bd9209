/*
 * Drives the push endpoint over real HTTP against a seeded server and checks both the answers and
 * the state left behind. Requests go through push, whose default headers a test can replace or
 * remove, with sales built by op. PushSwitches, installed as a plugin when the server is prepared,
 * makes chosen requests fail, be throttled or lose their answer. Many cases end by reading
 * state.sync directly, since an error status alone would not show that nothing was settled.
 */
import { describe, expect, it } from "vitest";
import { PushSwitches } from "../push_switches.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { quickSaleOperation, seededServerEachTest } from "../seeded_server_test_support.ts";

const TENANT = DEMO_TENANT_ID;
const EMPLOYEE = DEMO_ADMIN_EMPLOYEE_ID;

/**
 * Shared between prepare, which fills it, and the tests, which set it off. It has to be the same
 * instance whose plugin the server runs.
 */
let switches: PushSwitches;

const seeded = seededServerEachTest({
  signIn: { device: "d1" },
  prepare: () => {
    switches = new PushSwitches();
    return { plugins: [switches.plugin] };
  },
});

/** A quick sale of one coffee, its ids and receipt token taken from the operation's id. */
const op = (id: string, patch: Record<string, unknown> = {}) => ({
  ...quickSaleOperation({ id, operationId: id, occurredAt: "2025-03-01T15:00:00.000Z", deviceId: "d1", actorId: EMPLOYEE }),
  madeOffline: false,
  ...patch,
});

async function push(body: unknown, headers: Record<string, string | null> = {}) {
  const h: Record<string, string> = { "content-type": "application/json" };
  // The caller's headers are spread last, so they win over the defaults; a null value then drops
  // the header altogether in the loop below.
  const all = { authorization: `Bearer ${seeded.token}`, "x-tenant-id": TENANT, "x-employee-id": EMPLOYEE, ...headers };
  for (const [k, v] of Object.entries(all)) if (v !== null) h[k] = v;
  const res = await fetch(`${seeded.url}/v1/sync/push`, { method: "POST", headers: h, body: JSON.stringify(body) });
  // Expects a JSON body on errors too. An answer cut off midway makes this reject, as fetch itself
  // would.
  return { status: res.status, headers: res.headers, json: (await res.json()) as Record<string, any> };
}

describe("POST /v1/sync/push", () => {
  // A push is settled in parts of a time budget; with none, each operation is a part of its own.
  it.each([
    ["in one part", Infinity],
    ["one operation a part", 0],
  ])("settles each operation once by its id (%s)", async (_, partMs) => {
    // The route adds this to the current time to get each part's deadline: Infinity never runs
    // out, 0 is used up at once.
    seeded.state.sync.partMs = partMs;
    seeded.state.sync.refuse("b", "out_of_stock", { saleId: "s9" });
    // Both ids come twice within one batch, so the repeats must be recognised even when they fall
    // in the same part.
    const first = await push({ operations: [op("a"), op("b"), op("a"), op("b")] });
    expect(first.status).toBe(200);
    expect(first.json.results).toEqual([
      { operationId: "a", status: "accepted" },
      { operationId: "b", status: "rejected", reason: "out_of_stock", details: { saleId: "s9" } },
      { operationId: "a", status: "duplicate" },
      { operationId: "b", status: "rejected", reason: "out_of_stock", details: { saleId: "s9" } },
    ]);
    // Sent again in the other order: the verdict follows the id, not the position.
    const again = await push({ operations: [op("b"), op("a")] });
    expect(again.json.results.map((r: { status: string }) => r.status)).toEqual(["rejected", "duplicate"]);
    // Six operations were sent in all, but only "a" was applied, and once.
    expect(seeded.state.sync.appliedCount(TENANT)).toBe(1);
    // One entry per request however many parts it took, and the size counts the repeats.
    expect(seeded.state.sync.pushes.map((p) => p.size)).toEqual([4, 2]);
  });

  // In the payload case a valid operation comes before the bad one: the whole batch is parsed
  // before any part is settled, so "a" must not stand either.
  it.each([
    ["no bearer token", { operations: [] }, { authorization: null }, 401],
    ["no business", { operations: [] }, { "x-tenant-id": null }, 400],
    ["a business of another account", { operations: [] }, { "x-tenant-id": "44444444-4444-4444-8444-444444444444" }, 403],
    ["an employee of no business", { operations: [] }, { "x-employee-id": "someone" }, 403],
    ["no operations", {}, {}, 400],
    ["a payload that is not an object", { operations: [op("a"), op("b", { payload: [1] })] }, {}, 400],
    ["an instant without milliseconds", { operations: [op("a", { occurredAt: "2025-03-01T15:00:00Z" })] }, {}, 400],
    ["a stamp without actor", { operations: [op("a", { actorId: undefined })] }, {}, 400],
    ["an unknown key", { operations: [op("a", { tenantId: TENANT })] }, {}, 400],
    ["201 operations", { operations: Array.from({ length: 201 }, (_, i) => op(`o${i}`)) }, {}, 413],
  ])("refuses a push with %s and settles nothing", async (_, body, headers, status) => {
    const r = await push(body, headers as Record<string, string | null>);
    expect(r.status).toBe(status);
    expect(r.headers.get("content-type")).toMatch(/^application\/problem\+json/);
    // The route notes a push only after settling it, so an empty list means the request was turned
    // away earlier.
    expect(seeded.state.sync.pushes).toEqual([]);
  });

  it("moves the tabs head when tab work is accepted, and not for a duplicate or a refusal", async () => {
    seeded.state.sync.refuse("b", "out_of_stock");
    await push({ operations: [op("a")] });
    expect(seeded.state.syncPull.headsOf(TENANT).tabs).toBe(1);
    await push({ operations: [op("a"), op("b")] });
    // "a" is now a duplicate and "b" is refused; neither is accepted work, so the head stays at 1.
    expect(seeded.state.syncPull.headsOf(TENANT).tabs).toBe(1);
  });

  it("takes a push without an employee header", async () => {
    expect((await push({ operations: [op("a")] }, { "x-employee-id": null })).status).toBe(200);
  });

  it("answers 429 with Retry-After, or fails, as told, settling nothing", async () => {
    // Both are set up front and used in turn: the first push is throttled, the second fails, the
    // third goes through.
    switches.throttleNext(7);
    switches.failNext(1, 503);
    const throttled = await push({ operations: [op("a")] });
    expect([throttled.status, throttled.headers.get("retry-after")]).toEqual([429, "7"]);
    expect((await push({ operations: [op("a")] })).status).toBe(503);
    expect(seeded.state.sync.pushes).toEqual([]);
    // "accepted" and not "duplicate" shows that the two earlier attempts left no trace of the id.
    expect((await push({ operations: [op("a")] })).json.results).toEqual([{ operationId: "a", status: "accepted" }]);
  });

  it("settles and then drops the answer as told", async () => {
    switches.dropAnswerNext();
    // The client sees a broken request although the server has settled it, the case that resending
    // under the same id exists for.
    await expect(push({ operations: [op("a")] })).rejects.toThrow();
    expect(seeded.state.sync.settlementOf(TENANT, "a")?.status).toBe("accepted");
  });
});
